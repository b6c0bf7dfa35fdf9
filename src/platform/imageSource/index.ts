import { createSeam } from '../seam.ts';
import { BrowserImageSource } from './browserImageSource.ts';

export interface ImageRequest {
  uri: string;
  headers?: Record<string, string>;
}

/** Turns an image address into one an image element can show: local files and addresses that need headers become object URLs. */
export interface ImageSource {
  load(request: ImageRequest): Promise<string>;
}

/** Answers every address with a marked copy of it; tests read what was asked. */
export class MemoryImageSource implements ImageSource {
  readonly requests: ImageRequest[] = [];
  failing = new Set<string>();

  async load(request: ImageRequest): Promise<string> {
    this.requests.push(request);
    if (this.failing.has(request.uri)) throw new Error(`Image not found: ${request.uri}`);
    return `memory:${request.uri}`;
  }
}

export { BrowserImageSource };
export const imageSource = createSeam<ImageSource>('imageSource', () => new BrowserImageSource());
