import { View } from 'react-native';
import { Text, type ColorName, type TypographyType } from '@quarvine/mobile-components';

/** A text in the middle of the space it is given, such as a record's not-found text. */
export function CentredText({
  children,
  type = 'h3',
  color = 'charcoal40Solid',
}: {
  children: string;
  type?: TypographyType;
  color?: ColorName;
}) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text type={type} color={color} style={{ textAlign: 'center' }}>
        {children}
      </Text>
    </View>
  );
}
