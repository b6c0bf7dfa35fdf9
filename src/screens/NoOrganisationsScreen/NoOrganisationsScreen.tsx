import { View } from 'react-native';

export function NoOrganisationsScreen() {
  return <View testID="NoOrganisationsScreen" />;
}
