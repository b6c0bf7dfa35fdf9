import { View } from 'react-native';
import { AnimatedPressable, Icon, Tag, Text, theme } from '@quarvine/mobile-components';
import { formatDateAndTime } from '../../utils.ts';

export interface SignedDocumentItemProps {
  name: string;
  reference?: string | null;
  signedAt?: Date | null;
  onPress: () => void;
}

/** A signed document row: whether the user has signed it, and when. */
export function SignedDocumentItem({ name, reference, signedAt, onPress }: SignedDocumentItemProps) {
  return (
    <AnimatedPressable onPress={onPress} backgroundColor={theme.colors.white} pressedBackgroundColor={theme.colors.charcoal5Solid}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 12 }}>
        <Icon name="signature" />
        <View style={{ flex: 1, gap: 4, alignItems: 'flex-start' }}>
          <Text type="h3">{name}</Text>
          {reference ? <Text type="h5">{reference}</Text> : null}
          {signedAt ? (
            <Text type="h6">{`Signed at ${formatDateAndTime(signedAt)}`}</Text>
          ) : (
            <Tag icon="alert" iconColor="error" backgroundColor="tagRedBg" textColor="tagRedText">
              Action Required
            </Tag>
          )}
        </View>
        <Icon name="arrow-right" />
      </View>
    </AnimatedPressable>
  );
}
