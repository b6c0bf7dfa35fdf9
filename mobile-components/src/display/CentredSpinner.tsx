import { ActivityIndicator, View } from 'react-native';
import { colors, type ColorName } from '../theme/colors';

export interface CentredSpinnerProps {
  /** The colour behind the spinner; none lets the screen show through. */
  background?: ColorName;
  /** The spinner's colour, blue unless given; null takes the platform's own. */
  color?: string | null;
  testID?: string;
}

/** A spinner in the middle of the space it is given, while that space waits for its content. */
export function CentredSpinner({ background, color = colors.blue, testID = 'centred-spinner' }: CentredSpinnerProps) {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        ...(background ? { backgroundColor: colors[background] } : null),
      }}
      testID={testID}
    >
      <ActivityIndicator color={color ?? undefined} />
    </View>
  );
}
