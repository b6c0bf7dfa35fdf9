import type { ImageRequest, ImageSource } from './types.ts';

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
