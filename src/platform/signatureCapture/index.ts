import { createSeam } from '../seam.ts';
import { BrowserSignatureCapture } from './browserSignatureCapture.ts';

/** A drawing surface attached to a host view. */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The strokes as a `data:` URI with the blank margin trimmed away, or "" when nothing was drawn. */
  read(): string;
  clear(): void;
  detach(): void;
}

export interface SignatureCapture {
  /** `host` is the drawing area's platform view (a DOM element in the browser). */
  attach(host: unknown, options: { onBegin: () => void }): SignatureSurface;
  /** The pixel size of an image given as a `data:` URI; fails when it cannot be read. */
  readImageSize(uri: string): Promise<{ width: number; height: number }>;
}

export { BrowserSignatureCapture };
export const signatureCapture = createSeam<SignatureCapture>('signatureCapture', () => new BrowserSignatureCapture());
