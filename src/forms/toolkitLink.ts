import { configureToolkit } from '@quarvine/mobile-components';
import { alertDialog } from '../platform/alertDialog/index.ts';
import { datePicker } from '../platform/datePicker/index.ts';
import { imageSource } from '../platform/imageSource/index.ts';
import { signatureCapture } from '../platform/signatureCapture/index.ts';

/**
 * Lends the field controls the platform's alerts, date picker, signature surface and image loading. Each
 * call goes to the seam's implementation in force at that moment, so tests may swap seams later.
 */
export function lendPlatformToToolkit(): void {
  configureToolkit({
    nativeAlert: (title, message, buttons) => alertDialog.get().alert(title, message, buttons),
    datePicker: { pick: (request) => datePicker.get().pick(request) },
    signatureCapture: {
      attach: (host, options) => signatureCapture.get().attach(host, options),
      readImageSize: (uri) => signatureCapture.get().readImageSize(uri),
    },
    imageSource: { load: (request) => imageSource.get().load(request) },
  });
}

lendPlatformToToolkit();
