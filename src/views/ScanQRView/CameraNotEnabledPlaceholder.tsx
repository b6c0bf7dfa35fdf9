import { View } from 'react-native';
import { Button, Text, theme } from '@quarvine/mobile-components';

export function CameraNotEnabledPlaceholder({ onEnableCamera }: { onEnableCamera: () => void }) {
  return (
    <View
      style={{ flex: 1, backgroundColor: theme.colors.charcoal5Solid, borderRadius: 8, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 }}
    >
      <Text type="h4-medium" color="charcoal60Solid" style={{ textAlign: 'center' }}>
        In order to provide the best experience, Quarvine requires camera permissions.
      </Text>
      <Button onPress={onEnableCamera}>Enable Camera</Button>
    </View>
  );
}
