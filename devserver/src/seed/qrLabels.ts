import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Location } from '@quarvine/schemas';
import { all, type Database } from '../db.ts';

/**
 * A printable label per location with a QR code (those `wanted` picks): `<folder>/<qr_code>.png`, encoding
 * the code's link. Each label takes milliseconds to draw, too long for the large seed's thousands.
 */
export async function writeQrLabels(
  records: Database,
  folder: string,
  linkPrefix: string,
  wanted: (location: Location) => boolean = () => true,
): Promise<number> {
  mkdirSync(folder, { recursive: true });
  const locations = all<Location>(
    records,
    'Location',
    (l) => !!l.qr_code && /^[0-9A-Za-z_-]+$/.test(l.qr_code) && wanted(l),
  );
  for (const location of locations) {
    const png = await QRCode.toBuffer(`${linkPrefix}${location.qr_code}`, { type: 'png', margin: 2, width: 320 });
    writeFileSync(join(folder, `${location.qr_code}.png`), png);
  }
  return locations.length;
}
