import { ScrollView, View } from 'react-native';
import { Divider, Tag, Text, theme } from '@quarvine/mobile-components';
import { AttachmentsSection, type AttachmentRow } from '../AttachmentsSection/index.ts';
import { LabelledRow } from '../SpecificationViews/index.ts';
import { RoundedHeader } from '../../navigationChrome.ts';

export interface MaterialViewProps<A extends AttachmentRow> {
  name: string;
  inputType?: string | null;
  tags?: readonly string[];
  materialGroupName?: string | null;
  attachments?: readonly A[];
  roundedHeader?: boolean;
  onAttachmentPress?: (attachment: A) => void;
}

/** A label with its text value, when there is one, and any content. */
export function Item({ name, value, children }: { name: string; value?: string | null; children?: React.ReactNode }) {
  return (
    <LabelledRow label={name}>
      {value ? (
        <Text type="h4-medium" style={{ flex: 1 }}>
          {value}
        </Text>
      ) : null}
      {children}
    </LabelledRow>
  );
}

/** One material of the library: name, tags, group, input type and attachments. */
export function MaterialView<A extends AttachmentRow>({
  name,
  inputType,
  tags = [],
  materialGroupName,
  attachments = [],
  roundedHeader = false,
  onAttachmentPress,
}: MaterialViewProps<A>) {
  return (
    <View style={{ flex: 1 }}>
      {roundedHeader ? <RoundedHeader /> : null}
      <ScrollView style={{ flex: 1, backgroundColor: theme.colors.white }}>
        <View style={{ paddingHorizontal: 20, paddingTop: roundedHeader ? 4 : 20, paddingBottom: 20 }}>
          <Text type="h2">{name}</Text>
        </View>
        <Divider />
        <View style={{ padding: 20, gap: 4 }}>
          {tags.length > 0 ? (
            <Item name="Tags">
              {tags.map((tag, index) => (
                <Tag key={`${tag}-${index}`} backgroundColor="white">
                  {tag}
                </Tag>
              ))}
            </Item>
          ) : null}
          <Item name="Material Group" value={materialGroupName} />
          <Item name="Input Type" value={inputType} />
        </View>
        <Divider />
        <AttachmentsSection attachments={attachments} onAttachmentPress={onAttachmentPress} />
      </ScrollView>
    </View>
  );
}
