import { Image, type ImageSourcePropType } from 'react-native';
import buildings from '../../assets/illustrations/buildings.png';
import collaboration from '../../assets/illustrations/collaboration.png';
import documents from '../../assets/illustrations/documents.png';
import login from '../../assets/illustrations/login.png';
import monitoring from '../../assets/illustrations/monitoring.png';
import search from '../../assets/illustrations/search.png';
import success from '../../assets/illustrations/success.png';
import trial from '../../assets/illustrations/trial.png';

// The web build hands an asset over as its address, a phone build as a bundled asset number.
const source = (asset: string | number): ImageSourcePropType =>
  typeof asset === 'string' ? { uri: asset } : (asset as ImageSourcePropType);

export const ILLUSTRATIONS = {
  buildings: source(buildings),
  collaboration: source(collaboration),
  documents: source(documents),
  login: source(login),
  monitoring: source(monitoring),
  search: source(search),
  success: source(success),
  trial: source(trial),
};

export type IllustrationName = keyof typeof ILLUSTRATIONS;

export interface IllustrationProps {
  name?: IllustrationName;
}

const SIZE = { width: 170, height: 90 };

export function Illustration({ name = 'buildings' }: IllustrationProps) {
  return <Image testID={`illustration-${name}`} source={ILLUSTRATIONS[name]} style={SIZE} resizeMode="contain" />;
}
