/*
 * Checks an address's scheme against a set that tests may change, then records the address or
 * rejects.
 */
import type { AppLinking } from './types.ts';
import { schemeOf } from './schemes.ts';

/** Records opened addresses; tests choose which schemes have an app. */
export class MemoryAppLinking implements AppLinking {
  readonly opened: string[] = [];
  readonly schemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'maps:']);

  async canOpenURL(url: string): Promise<boolean> {
    return this.schemes.has(schemeOf(url));
  }

  async openURL(url: string): Promise<void> {
    // Throws before the push, so `opened` holds accepted addresses only.
    if (!(await this.canOpenURL(url))) throw new Error(`No app can open ${url}`);
    this.opened.push(url);
  }
}
