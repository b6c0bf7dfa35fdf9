import type { AppLinking } from './types.ts';
import { schemeOf } from './schemes.ts';

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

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
