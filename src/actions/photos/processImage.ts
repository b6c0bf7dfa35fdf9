import { fileSystem } from '../../platform/fileSystem/index.ts';
import { imageResizer, storedPath, type ResizedImage } from '../../platform/imageResizer/index.ts';
import { createLogger } from '../deps.ts';

const logger = createLogger('processImage');

/** Images are stored and uploaded at most this large, as JPEG of this quality. */
const MAX_SIDE = 2000;
const JPEG_QUALITY = 90;

export interface ProcessedImage {
  width: number;
  height: number;
  /** The JPEG's bytes as base64 text. */
  base64: string;
  type: 'image/jpeg';
  extname: 'jpg';
  /** Estimated from the base64 text; may exceed the true size by up to 2 bytes. */
  size: number;
}

export async function processImage(uri: string): Promise<ProcessedImage> {
  let resized: ResizedImage;
  try {
    // The resizer reads the image and its size in one step.
    resized = await imageResizer
      .get()
      .resizeToJpeg({ uri, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, quality: JPEG_QUALITY });
  } catch (error) {
    logger.error(error);
    throw error;
  }
  const { width, height } = resized;
  const path = storedPath(resized.uri) ?? resized.uri;
  const files = fileSystem.get();
  let base64: string;
  try {
    base64 = await files.readBase64(path);
  } catch (error) {
    logger.error(error);
    await files.unlink(path).catch(() => undefined);
    throw error;
  }
  const data = base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64;
  const size = 3 * Math.ceil(data.length / 4);
  await files.unlink(path);
  return { width, height, base64, type: 'image/jpeg', extname: 'jpg', size };
}
