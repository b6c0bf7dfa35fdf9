/*
 * Turns a text into a still clip: the code is drawn as dark squares into a luma plane, then
 * written after a text header as a single frame.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** Writes a one-frame Y4M (4:2:0) clip of the text as a QR code on white, for Chromium's fake camera. */
export function writeQrClip(path: string, text: string, width = 640, height = 480): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const quiet = 4;
  // With 25 modules a side and the default size, the code and its margins span 33 cells, so a cell
  // is floor(384 / 33) = 11 pixels.
  const cell = Math.floor((Math.min(width, height) * 0.8) / (count + 2 * quiet));
  const side = cell * (count + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (!qr.modules.get(row, column)) continue;
      for (let y = 0; y < cell; y++) {
        const offset = (top + (row + quiet) * cell + y) * width + left + (column + quiet) * cell;
        luma.fill(16, offset, offset + cell);
      }
    }
  }
  // One chroma sample covers 2 by 2 pixels, so width and height must be even; 128 means no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma, chroma]));
}
