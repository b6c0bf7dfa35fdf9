import { base64ToBytes, fileSystem } from '../fileSystem/index.ts';
import { temporaryName } from '../fileSystem/paths.ts';
import { createSeam } from '../seam.ts';
import { jpegFrameStub, readJpegSize } from './jpeg.ts';

export { jpegFrameStub, readJpegSize } from './jpeg.ts';

export interface ResizeRequest {
  /** Address or path of the source image ("file://...", a stored path, or a fetchable address). */
  uri: string;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ResizedImage {
  /** "file://" and the path of the new temporary file. */
  uri: string;
  width: number;
  height: number;
}

/** Scales images down to fit a box and encodes them as JPEG into a new temporary file. */
export interface ImageResizer {
  resizeToJpeg(request: ResizeRequest): Promise<ResizedImage>;
}

/** The size that fits within the box, keeping the aspect ratio; smaller images keep their size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The stored path behind an address, or null for an address that is not a stored file. */
export function storedPath(uri: string): string | null {
  if (uri.startsWith('file://')) return uri.slice('file://'.length);
  if (uri.startsWith('/')) return uri;
  return null;
}

async function newTemporaryFile(bytes: Uint8Array): Promise<string> {
  const files = fileSystem.get();
  await files.mkdir(files.temporaryDirectory);
  const path = `${files.temporaryDirectory}/${temporaryName('jpg')}`;
  await files.writeBytes(path, bytes);
  return path;
}

async function readStored(path: string): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of fileSystem.get().readChunks(path)) chunks.push(chunk);
  return chunks;
}

/** Draws the image on a canvas and encodes the canvas as JPEG. */
export class CanvasImageResizer implements ImageResizer {
  async resizeToJpeg({ uri, maxWidth, maxHeight, quality }: ResizeRequest): Promise<ResizedImage> {
    const path = storedPath(uri);
    const source = path ? new Blob((await readStored(path)) as BlobPart[]) : await (await fetch(uri)).blob();
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas is not available');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    const output = await newTemporaryFile(new Uint8Array(await blob.arrayBuffer()));
    return { uri: `file://${output}`, ...size };
  }
}

/**
 * A resizer for tests: reads the source's size from its JPEG frame header and
 * writes a header of the fitted size, without drawing any pixels.
 */
export class MemoryImageResizer implements ImageResizer {
  readonly requests: ResizeRequest[] = [];
  failure: Error | null = null;

  async resizeToJpeg(request: ResizeRequest): Promise<ResizedImage> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    const path = storedPath(request.uri);
    if (!path) throw new Error(`Cannot read image ${request.uri}`);
    const bytes = base64ToBytes(await fileSystem.get().readBase64(path));
    const original = readJpegSize(bytes);
    if (!original) throw new Error(`Not a JPEG image: ${request.uri}`);
    const size = fitWithin(original.width, original.height, request.maxWidth, request.maxHeight);
    const output = await newTemporaryFile(jpegFrameStub(size.width, size.height));
    return { uri: `file://${output}`, ...size };
  }
}

export const imageResizer = createSeam<ImageResizer>('imageResizer', () => new CanvasImageResizer());
