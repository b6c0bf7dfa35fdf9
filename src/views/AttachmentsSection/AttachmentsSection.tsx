import { View } from 'react-native';
import { AnimatedPressable, Icon, Text, theme } from '@quarvine/mobile-components';
import { fileSizeText } from '../Common/fileSize.ts';
import { ListSection } from '../Common/ListSection.tsx';
import type { AttachmentRow } from './attachmentRows.ts';

/** The size under an attachment's name; nothing when the size is missing or no count. */
function AttachmentSize({ size }: { size: unknown }) {
  const text = fileSizeText(size);
  return text === undefined ? null : (
    <Text type="h5" color="charcoal60Solid">
      {text}
    </Text>
  );
}

/** The "Attachments" section of the specification and material views. */
export function AttachmentsSection<T extends AttachmentRow>({
  attachments = [],
  onAttachmentPress,
}: {
  attachments?: readonly T[];
  onAttachmentPress?: (attachment: T) => void;
}) {
  return (
    <ListSection
      title="Attachments"
      items={attachments}
      emptyText="No Attachments"
      renderItem={(attachment) => (
        <AnimatedPressable
          key={String(attachment._id)}
          onPress={() => onAttachmentPress?.(attachment)}
          backgroundColor={theme.colors.white}
          pressedBackgroundColor={theme.colors.charcoal5Solid}
          style={{ borderRadius: 8, borderWidth: 1, borderColor: theme.colors.charcoal10 }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 }}>
            <View
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                backgroundColor: theme.colors.charcoal5Solid,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="item" />
            </View>
            <View style={{ flex: 1, gap: 2 }}>
              <Text type="h4-medium" ellipsis>
                {attachment.fileName}
              </Text>
              <AttachmentSize size={attachment.fileSize} />
            </View>
          </View>
        </AnimatedPressable>
      )}
    />
  );
}
