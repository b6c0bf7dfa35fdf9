import { createSeam } from '../seam.ts';
import { BrowserSignatureCapture } from './browser.ts';
import type { SignatureCapture } from './types.ts';

export type * from './types.ts';
export { BrowserSignatureCapture } from './browser.ts';

export const signatureCapture = createSeam<SignatureCapture>('signatureCapture', () => new BrowserSignatureCapture());
