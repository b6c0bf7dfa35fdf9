import type { DeviceInformation, PlatformOS } from './types.ts';

function env(name: string): string {
  try {
    const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

function platformOsSetting(): string {
  try {
    // Written out in full: the build replaces this exact expression.
    const value: unknown = import.meta.env.QUARVINE_PLATFORM_OS;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

const GUID_KEY = 'quarvine.deviceGuid';

function randomGuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser presents itself as the system named by the build setting QUARVINE_PLATFORM_OS.
 * The device id is made once and kept in the page's storage, so it is stable across restarts.
 */
export class BrowserDeviceInformation implements DeviceInformation {
  private guid: string | null = null;
  private readonly os: PlatformOS;

  constructor(os: string = platformOsSetting()) {
    this.os = os.toLowerCase() === 'ios' ? 'ios' : 'android';
  }

  getPlatformOS(): PlatformOS {
    return this.os;
  }

  getApiLevel(): number {
    if (this.os !== 'android') return 0;
    const level = Number(env('VITE_ANDROID_API_LEVEL') || '34');
    return Number.isFinite(level) ? level : 34;
  }

  getUniqueId(): string {
    if (this.guid) return this.guid;
    let stored: string | null = null;
    try {
      stored = globalThis.localStorage?.getItem(GUID_KEY) ?? null;
    } catch {
      stored = null;
    }
    if (!stored) {
      stored = randomGuid();
      try {
        globalThis.localStorage?.setItem(GUID_KEY, stored);
      } catch {
        // Storage refused: the id lasts for this page only.
      }
    }
    this.guid = stored;
    return stored;
  }

  getBrand(): string {
    return 'Browser';
  }

  getModel(): string {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const match = /(Chrome|Firefox|Safari|Edg)\/(\d+)/.exec(agent);
    return match ? `${match[1]} ${match[2]}` : 'Web';
  }

  getSystemName(): string {
    return this.os === 'ios' ? 'iOS' : 'Android';
  }

  getSystemVersion(): string {
    return env('VITE_SYSTEM_VERSION') || (this.os === 'ios' ? '17.0' : '14');
  }

  getVersion(): string {
    return env('VITE_APP_VERSION') || '0.1.0';
  }

  getBuildNumber(): string {
    return env('VITE_APP_BUILD_NUMBER') || '1';
  }

  getInstallerPackageName(): string {
    return env('VITE_APP_INSTALLER') || 'browser';
  }

  isTablet(): boolean {
    if (typeof window === 'undefined') return false;
    return Math.min(window.screen?.width ?? 0, window.screen?.height ?? 0) >= 600;
  }
}
