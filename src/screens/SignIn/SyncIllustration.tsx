import { Image } from 'react-native';
import syncImage from '../../../assets/illustrations/sync.png';

export function SyncIllustration() {
  return <Image source={{ uri: syncImage }} style={{ width: 64, height: 64 }} testID="sync-illustration" />;
}
