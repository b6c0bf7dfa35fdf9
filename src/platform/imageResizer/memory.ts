import { base64ToBytes, fileSystem } from '../fileSystem/index.ts';
import { jpegFrameStub, readJpegSize } from './jpeg.ts';
import type { ImageResizer, ResizedImage, ResizeRequest } from './types.ts';
import { fitWithin, newTemporaryFile, storedPath } from './stored.ts';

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
