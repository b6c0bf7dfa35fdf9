import type { SignatureCapture, SignatureSurface } from './types.ts';

/** A surface the test draws on; the image is a fixed text. */
export class MemorySignatureSurface implements SignatureSurface {
  strokes = 0;
  detached = false;
  constructor(
    private readonly onBegin: () => void,
    private readonly image: string,
  ) {}

  /** One stroke, as a finger would draw it. */
  draw(): void {
    this.strokes += 1;
    this.onBegin();
  }

  isEmpty(): boolean {
    return this.strokes === 0;
  }

  read(): string {
    return this.strokes === 0 ? '' : this.image;
  }

  clear(): void {
    this.strokes = 0;
  }

  detach(): void {
    this.detached = true;
  }
}

export class MemorySignatureCapture implements SignatureCapture {
  readonly surfaces: MemorySignatureSurface[] = [];
  /** The size `readImageSize` gives, or null to make it fail. */
  size: { width: number; height: number } | null = { width: 300, height: 120 };
  image = 'data:image/png;base64,iVBORw0KGgo=';

  attach(_host: unknown, { onBegin }: { onBegin: () => void }): SignatureSurface {
    const surface = new MemorySignatureSurface(onBegin, this.image);
    this.surfaces.push(surface);
    return surface;
  }

  get surface(): MemorySignatureSurface | undefined {
    return this.surfaces[this.surfaces.length - 1];
  }

  async readImageSize(): Promise<{ width: number; height: number }> {
    if (!this.size) throw new Error('Image size could not be read');
    return this.size;
  }
}
