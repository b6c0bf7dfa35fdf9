/*
 * Restarts the app in a browser by reloading the current page.
 */
import type { AppReload } from './types.ts';

export class BrowserAppReload implements AppReload {
  reload(): void {
    window.location.reload();
  }
}
