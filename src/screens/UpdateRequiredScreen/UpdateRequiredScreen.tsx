import { View } from 'react-native';

export function UpdateRequiredScreen() {
  return <View testID="UpdateRequiredScreen" />;
}
