import { View } from 'react-native';
import { Svg, Path } from '../drawing/svg';
import { colors } from '../theme/colors';

/** 8 of background, then the rounded top of a white sheet. */
export function RoundedHeader() {
  return (
    <View testID="rounded-header" style={{ flexDirection: 'row', backgroundColor: colors.background, paddingTop: 8 }}>
      <Svg width={20} height={20} viewBox="0 0 20 20">
        <Path d="M20 20L0 20A20 20 0 0 1 20 0Z" fill={colors.white} />
      </Svg>
      <View style={{ flex: 1, height: 20, backgroundColor: colors.white }} />
      <Svg width={20} height={20} viewBox="0 0 20 20">
        <Path d="M0 20L0 0A20 20 0 0 1 20 20Z" fill={colors.white} />
      </Svg>
    </View>
  );
}
