import { createSeam } from '../seam.ts';

/** Opening other apps by address (maps, phone, mail, stores). */
export interface AppLinking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match ? match[1]!.toLowerCase() : '';
}

/** The browser opens web, mail, phone and text addresses in a new window; it has no app for the others. */
export class BrowserAppLinking implements AppLinking {
  async canOpenURL(url: string): Promise<boolean> {
    return typeof window !== 'undefined' && WEB_SCHEMES.has(schemeOf(url));
  }

  async openURL(url: string): Promise<void> {
    if (!(await this.canOpenURL(url))) throw new Error(`No app can open ${schemeOf(url) || 'this address'}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Records opened addresses; tests choose which schemes have an app. */
export class MemoryAppLinking implements AppLinking {
  readonly opened: string[] = [];
  readonly schemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'maps:']);

  async canOpenURL(url: string): Promise<boolean> {
    return this.schemes.has(schemeOf(url));
  }

  async openURL(url: string): Promise<void> {
    if (!(await this.canOpenURL(url))) throw new Error(`No app can open ${url}`);
    this.opened.push(url);
  }
}

export const appLinking = createSeam<AppLinking>('appLinking', () => new BrowserAppLinking());
