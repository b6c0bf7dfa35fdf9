import { createSeam } from '../seam.ts';

/** Starts the app again from its entry, with what the device has stored. */
export interface AppReload {
  reload(): void;
}

export class BrowserAppReload implements AppReload {
  reload(): void {
    window.location.reload();
  }
}

/** Counts the reloads asked for. */
export class MemoryAppReload implements AppReload {
  reloads = 0;

  reload(): void {
    this.reloads += 1;
  }
}

export const appReload = createSeam<AppReload>('appReload', () => new BrowserAppReload());
