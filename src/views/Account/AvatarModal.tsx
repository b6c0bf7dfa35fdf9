import { View } from 'react-native';
import { Button, MenuItem } from '@quarvine/mobile-components';
import { useSelector } from '../../store.ts';
import { SwitchRow } from './AccountView.tsx';

export type PhotoQualityBalance = 'speed' | 'quality' | null;

export interface AvatarModalService {
  setPhotoQualityBalance(value: PhotoQualityBalance): void;
  toggleDisableCameraPause(): void;
}

const CHOICES: { label: string; value: PhotoQualityBalance }[] = [
  { label: 'Speed', value: 'speed' },
  { label: 'Balanced', value: null },
  { label: 'Quality', value: 'quality' },
];

interface CameraPreferences {
  photoQualityBalance?: PhotoQualityBalance;
  disableCameraPause?: boolean | null;
}

/** The hidden camera preferences. */
export function AvatarModal({ service }: { service: AvatarModalService }) {
  const balance = useSelector((state: CameraPreferences) => state.photoQualityBalance ?? null);
  const noPause = useSelector((state: CameraPreferences) => state.disableCameraPause === true);
  return (
    <View style={{ paddingBottom: 20 }}>
      <MenuItem
        title="Photo quality"
        rightAccessory={
          <View style={{ flexDirection: 'row', gap: 6 }}>
            {CHOICES.map(({ label, value }) => (
              <Button
                key={label}
                size="small"
                color={balance === value ? 'grey' : 'white'}
                testID={`quality-${label}`}
                onPress={() => service.setPhotoQualityBalance(value)}
              >
                {label}
              </Button>
            ))}
          </View>
        }
      />
      <SwitchRow
        testID="disable-camera-pause"
        title="Disable camera pause"
        description={'Bypass "Hold still" prompt for faster capture'}
        enabled={noPause}
        onToggle={() => service.toggleDisableCameraPause()}
      />
    </View>
  );
}
