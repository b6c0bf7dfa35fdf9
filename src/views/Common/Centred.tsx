import { ActivityIndicator, View } from 'react-native';
import { Text, theme, type ColorName, type TypographyType } from '@quarvine/mobile-components';

/** A spinner in the middle of the space it is given. */
export function CentredSpinner({ background = 'white' }: { background?: ColorName }) {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors[background] }}
      testID="centred-spinner"
    >
      <ActivityIndicator color={theme.colors.blue} />
    </View>
  );
}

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
