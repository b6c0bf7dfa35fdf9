import type SignaturePadClass from 'signature_pad';
import { deferredCode } from '../deferredCode.ts';
import { styledElement } from '../element.ts';
import type { SignatureCapture, SignatureSurface } from './types.ts';

type SignaturePad = InstanceType<typeof SignaturePadClass>;

let SignaturePadCode: typeof SignaturePadClass | undefined;

// The pad's code loads after the start with the rest of the deferred code: only a signature sheet draws it.
const loadSignaturePad = deferredCode(() =>
  import('signature_pad').then((module) => (SignaturePadCode = module.default)),
);

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// The pen's widest line, in points: the margin kept around the strokes.
const PEN_MAX_WIDTH = 2.5;

/**
 * The smallest box holding every pixel that is not fully transparent, widened by `margin` on each
 * side as far as the image reaches, or null for a blank image.
 */
export function inkBounds(pixels: Uint8ClampedArray, width: number, height: number, margin = 0): Box | null {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (pixels[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return null;
  return {
    left: Math.max(0, left - margin),
    top: Math.max(0, top - margin),
    right: Math.min(width, right + 1 + margin),
    bottom: Math.min(height, bottom + 1 + margin),
  };
}

/**
 * The canvas image cut to its strokes, as a PNG `data:` URI. A pen's width of margin stays around
 * them: cut flush, the faint edge pixels of the outermost strokes fall on the image's border, and
 * a scaled image loses them, so the strokes look sliced off at their tops.
 */
function trimmedImage(canvas: HTMLCanvasElement, ratio: number): string {
  const context = canvas.getContext('2d');
  if (!context) return canvas.toDataURL();
  const { width, height } = canvas;
  const margin = Math.ceil(PEN_MAX_WIDTH * ratio);
  const box = inkBounds(context.getImageData(0, 0, width, height).data, width, height, margin);
  if (!box) return '';
  const cut = document.createElement('canvas');
  cut.width = box.right - box.left;
  cut.height = box.bottom - box.top;
  cut.getContext('2d')?.drawImage(canvas, box.left, box.top, cut.width, cut.height, 0, 0, cut.width, cut.height);
  return cut.toDataURL('image/png');
}

/** A transparent canvas over the host element, drawn on with signature_pad. */
export class BrowserSignatureCapture implements SignatureCapture {
  attach(host: unknown, { onBegin }: { onBegin: () => void }): SignatureSurface {
    const element = host as HTMLElement;
    const canvas = styledElement(
      'canvas',
      { position: 'absolute', inset: '0', width: '100%', height: '100%', touchAction: 'none' },
      'signature-canvas',
    );
    element.append(canvas);
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const size = () => {
      const rect = element.getBoundingClientRect();
      canvas.width = Math.max(1, Math.round(rect.width * ratio));
      canvas.height = Math.max(1, Math.round(rect.height * ratio));
      canvas.getContext('2d')?.scale(ratio, ratio);
    };
    size();
    let pad: SignaturePad | undefined;
    let detached = false;
    const start = (Pad: typeof SignaturePadClass) => {
      if (detached) return;
      pad = new Pad(canvas, { backgroundColor: 'rgba(0,0,0,0)', penColor: '#373530', maxWidth: PEN_MAX_WIDTH });
      pad.addEventListener('beginStroke', () => onBegin());
    };
    // Loaded already but for a sheet opened before the prefetch reached it.
    if (SignaturePadCode) start(SignaturePadCode);
    else void loadSignaturePad().then(start, () => undefined);
    return {
      isEmpty: () => pad?.isEmpty() ?? true,
      read: () => (!pad || pad.isEmpty() ? '' : trimmedImage(canvas, ratio)),
      clear: () => pad?.clear(),
      detach: () => {
        detached = true;
        pad?.off();
        canvas.remove();
      },
    };
  }

  readImageSize(uri: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () =>
        image.naturalWidth > 0
          ? resolve({ width: image.naturalWidth, height: image.naturalHeight })
          : reject(new Error('The image has no size'));
      image.onerror = () => reject(new Error('The image could not be read'));
      image.src = uri;
    });
  }
}
