import { View } from 'react-native';

export function InitialSyncingScreen() {
  return <View testID="InitialSyncingScreen" />;
}
