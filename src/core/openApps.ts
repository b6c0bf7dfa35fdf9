import { appLinking } from '../platform/linking/index.ts';
import { deviceInformation } from '../platform/deviceInfo/index.ts';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** Percent-encoding that also covers the characters the maps address uses as delimiters. */
function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

async function openIfPossible(url: string): Promise<boolean> {
  const linking = appLinking.get();
  try {
    if (!(await linking.canOpenURL(url))) return false;
    await linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** The maps address of a position, with the label encoded. */
export function mapsAddress({ latitude, longitude }: MapPosition, label?: string): string {
  const position = `${Number(latitude)},${Number(longitude)}`;
  const ios = deviceInformation.get().getPlatformOS() === 'ios';
  if (!label) return `${ios ? 'maps://' : 'geo:'}?q=${position}`;
  const text = encodeLabel(label);
  return ios ? `maps://?q=${text}&ll=${position}` : `geo:?q=${position}(${text})`;
}

/** Opens the maps app at the position; false when the system has no app for it. */
export function openMapsApp(position: MapPosition, label?: string): Promise<boolean> {
  return openIfPossible(mapsAddress(position, label));
}

/** The dialer address of a number, keeping only the characters a dialer takes. */
export function phoneAddress(number: string): string {
  return `tel:${String(number)
    .replace(/[^0-9+*#]/g, '')
    .replace(/#/g, '%23')}`;
}

/** Opens the dialer with the number; false when it cannot be opened or no dial characters remain. */
export async function openPhoneApp(number: string): Promise<boolean> {
  const address = phoneAddress(number);
  if (address === 'tel:') return false;
  return openIfPossible(address);
}
