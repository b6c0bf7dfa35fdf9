import { useWindowDimensions, View } from 'react-native';
import { Icon, Text, theme, type ColorName, type IconName } from '@quarvine/mobile-components';
import { CameraPreview } from '../../platform.ts';
import { CameraNotEnabledPlaceholder } from './CameraNotEnabledPlaceholder.tsx';
import { useQrCamera } from './useQrCamera.ts';
import { RoundedHeader } from '../../navigationChrome.ts';

export interface ScanMessage {
  icon: IconName;
  iconColor: ColorName;
  text: string;
}

export interface ScanQRViewProps {
  torch: boolean;
  description?: string;
  message?: ScanMessage | null;
  cameraPermissionEnabled: boolean;
  onEnableCamera: () => void;
  onReadCode: (text: string) => void;
}

/** The camera square with its description above and the outcome of the last read below. */
export function ScanQRView({ torch, description, message, cameraPermissionEnabled, onEnableCamera, onReadCode }: ScanQRViewProps) {
  const { width } = useWindowDimensions();
  const { session, hasCamera } = useQrCamera(cameraPermissionEnabled, torch, onReadCode);
  const side = width - 40;
  return (
    <View style={{ flex: 1 }}>
      <RoundedHeader />
      <View style={{ flex: 1, backgroundColor: theme.colors.white, alignItems: 'center', paddingHorizontal: 20, gap: 20 }}>
        {description ? (
          <Text type="h4-medium" color="charcoal60Solid" style={{ textAlign: 'center' }}>
            {description}
          </Text>
        ) : null}
        <View
          style={{ width: side, height: side, borderWidth: 1, borderColor: theme.colors.charcoal10, borderRadius: 40, overflow: 'hidden' }}
          testID="scan-square"
        >
          {!cameraPermissionEnabled ? (
            <CameraNotEnabledPlaceholder onEnableCamera={onEnableCamera} />
          ) : hasCamera ? (
            <CameraPreview stream={session?.stream ?? null} style={{ flex: 1, backgroundColor: theme.colors.black }} />
          ) : null}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }} testID="scan-message">
          {message ? <Icon name={message.icon} color={message.iconColor} /> : null}
          {message ? <Text type="h3">{message.text}</Text> : null}
        </View>
      </View>
    </View>
  );
}
