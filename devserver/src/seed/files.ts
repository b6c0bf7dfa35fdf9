// Real files for the demo seed: drawings as PNG and JPEG, PDF documents, JPEG photos.
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

/** A plain RGB canvas with the few drawing operations a floor plan needs. */
export class Canvas {
  /**
   * Three bytes a pixel in red, green, blue order, row by row from the top left. Both encoders
   * read this layout directly.
   */
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Coordinates may be fractional or lie off the canvas. Both edges are rounded down after the
   * size is added, so rectangles that share an edge meet without a gap: x 10.6 with w 2.6 fills
   * columns 10 to 12. Clipping to the canvas keeps a column from spilling into the next row.
   */
  fillRect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) {
        const at = (row * this.width + col) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  /**
   * The border lies wholly inside the rectangle, so touching rooms show two walls side by side.
   */
  strokeRect(x: number, y: number, w: number, h: number, thickness: number, colour: Rgb): void {
    this.fillRect(x, y, w, thickness, colour);
    this.fillRect(x, y + h - thickness, w, thickness, colour);
    this.fillRect(x, y, thickness, h, colour);
    this.fillRect(x + w - thickness, y, thickness, h, colour);
  }
}

/**
 * The CRC remainder of each byte value, worked out once at load so that crc32 takes one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE rejects
  // negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * `type` must be four ASCII letters to fill the head. The length counts only the data, while the
 * CRC covers the type and the data but not the length.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const stride = canvas.width * 3;
  // Each row is preceded by its filter byte: a canvas 640 wide has a stride of 1920 and takes 1921
  // bytes a row here.
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let row = 0; row < canvas.height; row++) {
    raw[row * (stride + 1)] = 0; // no filter
    raw.set(canvas.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

export function encodeJpeg(canvas: Canvas, quality = 85): Buffer {
  // jpeg-js takes four bytes per pixel, so the two indexes advance by 3 and 4.
  const rgba = Buffer.alloc(canvas.width * canvas.height * 4);
  for (let i = 0, j = 0; i < canvas.pixels.length; i += 3, j += 4) {
    rgba[j] = canvas.pixels[i]!;
    rgba[j + 1] = canvas.pixels[i + 1]!;
    rgba[j + 2] = canvas.pixels[i + 2]!;
    rgba[j + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data: rgba, width: canvas.width, height: canvas.height }, quality).data);
}

export interface Room {
  /** Fractions of the drawing's width and height. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The rooms of a floor plan: a corridor across the middle with rooms above and below. */
export function floorPlanRooms(seed: number, roomsPerSide = 4): Room[] {
  const rooms: Room[] = [];
  const margin = 0.06;
  const usable = 1 - 2 * margin;
  for (let side = 0; side < 2; side++) {
    let left = margin;
    for (let i = 0; i < roomsPerSide; i++) {
      // The last room takes what is left, so each row ends exactly at the right margin. The others
      // get 0.8 to 1.2 of an equal share: seed 0 gives the upper row 0.176, 0.22, 0.264 and then
      // 0.22. The seed should be a whole number from zero up, as a negative remainder would shrink
      // the rooms.
      const share =
        i === roomsPerSide - 1
          ? margin + usable - left
          : (usable / roomsPerSide) * (0.8 + ((seed + i * 7 + side * 3) % 5) * 0.1);
      // The upper rooms span 0.06 to 0.44 and the lower ones 0.56 to 0.94, which leaves the
      // corridor between them.
      rooms.push({ left, top: side === 0 ? margin : 0.56, width: share, height: 0.38 });
      left += share;
    }
  }
  return rooms;
}

/**
 * The same seed gives the same rooms as floorPlanRooms(seed) with its default count. Later shapes
 * paint over earlier ones, so the order is grid, walls, door gaps.
 */
export function drawFloorPlan(width: number, height: number, seed: number): Canvas {
  const canvas = new Canvas(width, height);
  const grid: Rgb = [222, 232, 246];
  for (let x = 0; x < width; x += 40) canvas.fillRect(x, 0, 1, height, grid);
  for (let y = 0; y < height; y += 40) canvas.fillRect(0, y, width, 1, grid);
  const wall: Rgb = [34, 40, 49];
  // A drawing 1600 wide gets walls of 5 pixels; small ones keep at least 3.
  const thickness = Math.max(3, Math.round(width / 320));
  for (const room of floorPlanRooms(seed)) {
    canvas.strokeRect(room.left * width, room.top * height, room.width * width, room.height * height, thickness, wall);
    // a door gap in the wall that faces the corridor
    const doorY = room.top < 0.5 ? (room.top + room.height) * height - thickness : room.top * height;
    canvas.fillRect((room.left + room.width / 2) * width - 20, doorY, 40, thickness, [255, 255, 255]);
  }
  canvas.strokeRect(width * 0.72, height * 0.955, width * 0.26, height * 0.035, 2, wall); // title block
  return canvas;
}

/** A photo-like image: a sky and ground gradient with a block standing in it. */
export function drawPhoto(width: number, height: number, hue: number): Canvas {
  const canvas = new Canvas(width, height);
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const colour: Rgb =
      t < 0.6
        ? [Math.round(120 + 80 * t), Math.round(170 + 60 * t), 235]
        : [Math.round(90 + (hue % 60)), Math.round(110 + 40 * t), Math.round(70 + 30 * t)];
    canvas.fillRect(0, y, width, 1, colour);
  }
  // `hue` changes only the ground's red and this block's green: 0, 40 and 80 give greens of 0, 120
  // and 40.
  canvas.fillRect(width * 0.3, height * 0.35, width * 0.4, height * 0.4, [180, (hue * 3) % 200, 90]);
  canvas.strokeRect(width * 0.3, height * 0.35, width * 0.4, height * 0.4, 4, [60, 60, 60]);
  return canvas;
}

/**
 * Parentheses delimit a PDF string and a backslash escapes, so "(mm)" becomes "\(mm\)". Anything
 * outside printable ASCII turns into a question mark.
 */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

/**
 * A valid one-page PDF (A4 landscape or portrait) with a title, lines of text and, for drawings,
 * the rooms of a floor plan as vector rectangles.
 */
export function makePdf(options: { title: string; lines?: string[]; rooms?: Room[]; landscape?: boolean }): Buffer {
  const [width, height] = options.landscape ? [842, 595] : [595, 842];
  const ops: string[] = ['BT', '/F1 20 Tf', `40 ${height - 60} Td`, `(${pdfText(options.title)}) Tj`, 'ET'];
  // Lines stand 16 points apart, counted down from the top because PDF measures y from the bottom.
  // Nothing wraps or moves to another page.
  (options.lines ?? []).forEach((line, i) => {
    ops.push('BT', '/F1 11 Tf', `40 ${height - 95 - i * 16} Td`, `(${pdfText(line)}) Tj`, 'ET');
  });
  if (options.rooms) {
    ops.push('0.13 0.16 0.19 RG', '2 w');
    const top = height - 90;
    const drawHeight = top - 40;
    for (const room of options.rooms) {
      const x = 40 + room.left * (width - 80);
      // Room fractions run downwards, so this flips them to find the lower edge. On a landscape
      // page drawHeight is 465, and a room with top 0.06 and height 0.38 starts at y 300.4.
      const y = 40 + (1 - room.top - room.height) * drawHeight;
      ops.push(
        `${x.toFixed(1)} ${y.toFixed(1)} ${(room.width * (width - 80)).toFixed(1)} ${(room.height * drawHeight).toFixed(1)} re S`,
      );
    }
  }
  const content = ops.join('\n');
  // An object's number is its place here plus one, and the bodies refer to each other by number,
  // so reordering them breaks the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object starts; the first is
    // 9, just after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding and the space before the
  // newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets and the stream length were counted in latin1, so the file must be written in it
  // too.
  return Buffer.from(out, 'latin1');
}
