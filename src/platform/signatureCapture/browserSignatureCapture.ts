import SignaturePad from 'signature_pad';
import type { SignatureCapture, SignatureSurface } from './index.ts';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The smallest box holding every pixel that is not fully transparent, or null for a blank image. */
export function inkBounds(pixels: Uint8ClampedArray, width: number, height: number): Box | null {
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
  return right < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
}

/** The canvas image cut to its strokes, as a PNG `data:` URI. */
function trimmedImage(canvas: HTMLCanvasElement): string {
  const context = canvas.getContext('2d');
  if (!context) return canvas.toDataURL();
  const { width, height } = canvas;
  const box = inkBounds(context.getImageData(0, 0, width, height).data, width, height);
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
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'signature-canvas';
    Object.assign(canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      touchAction: 'none',
    });
    element.append(canvas);
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const size = () => {
      const rect = element.getBoundingClientRect();
      canvas.width = Math.max(1, Math.round(rect.width * ratio));
      canvas.height = Math.max(1, Math.round(rect.height * ratio));
      canvas.getContext('2d')?.scale(ratio, ratio);
    };
    size();
    const pad = new SignaturePad(canvas, { backgroundColor: 'rgba(0,0,0,0)', penColor: '#373530' });
    pad.addEventListener('beginStroke', () => onBegin());
    return {
      isEmpty: () => pad.isEmpty(),
      read: () => (pad.isEmpty() ? '' : trimmedImage(canvas)),
      clear: () => pad.clear(),
      detach: () => {
        pad.off();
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
