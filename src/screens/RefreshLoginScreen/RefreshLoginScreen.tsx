import { View } from 'react-native';

export function RefreshLoginScreen() {
  return <View testID="RefreshLoginScreen" />;
}
