/*
 * Decodes an image, scales it down to the requested box and stores the result as a new temporary
 * JPEG. A stored file is read through the file system in chunks; any other address is fetched. The
 * returned size is that of the canvas.
 */
import type { ImageResizer, ResizedImage, ResizeRequest } from './types.ts';
import { fitWithin, newTemporaryFile, readStored, storedPath } from './stored.ts';

/** Draws the image on a canvas and encodes the canvas as JPEG. */
export class CanvasImageResizer implements ImageResizer {
  async resizeToJpeg({ uri, maxWidth, maxHeight, quality }: ResizeRequest): Promise<ResizedImage> {
    const path = storedPath(uri);
    const source = path ? new Blob((await readStored(path)) as BlobPart[]) : await (await fetch(uri)).blob();
    // Applies the orientation stored in the image, so the box is fitted to the upright width and
    // height.
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas is not available');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    // The canvas takes quality from 0 to 1, so 90 becomes 0.9.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    const output = await newTemporaryFile(new Uint8Array(await blob.arrayBuffer()));
    return { uri: `file://${output}`, ...size };
  }
}
