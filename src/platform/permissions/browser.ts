import type { PermissionRationale, Permissions, PermissionStatus, SystemPermission } from './types.ts';

type WebFacility = 'geolocation' | 'camera' | 'none';

function facilityOf(permission: SystemPermission): WebFacility {
  if (permission.endsWith('LOCATION') || permission.endsWith('LOCATION_WHEN_IN_USE')) return 'geolocation';
  if (permission.endsWith('CAMERA')) return 'camera';
  // Saving photos goes through downloads, which the web grants without a prompt.
  return 'none';
}

function available(facility: WebFacility): boolean {
  if (typeof navigator === 'undefined') return false;
  if (facility === 'geolocation') return 'geolocation' in navigator;
  if (facility === 'camera') return typeof navigator.mediaDevices?.getUserMedia === 'function';
  return true;
}

/**
 * The browser's permission prompts behind the system permissions: a refusal the browser keeps
 * ("denied" in the Permissions API) is blocked, a question still open ("prompt") is denied.
 * The browser shows its own prompt, so the rationale is not shown.
 */
export class BrowserPermissions implements Permissions {
  async check(permission: SystemPermission): Promise<PermissionStatus> {
    const facility = facilityOf(permission);
    if (facility === 'none') return 'granted';
    if (!available(facility)) return 'unavailable';
    try {
      const state = (await navigator.permissions.query({ name: facility as PermissionName })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(permission: SystemPermission, _rationale?: PermissionRationale): Promise<PermissionStatus> {
    const current = await this.check(permission);
    if (current !== 'denied') return current;
    const facility = facilityOf(permission);
    try {
      if (facility === 'geolocation') await this.askPosition();
      else if (facility === 'camera') await this.askCamera();
      return 'granted';
    } catch (error) {
      if ((error as { name?: string }).name === 'NotFoundError') return 'unavailable';
      const after = await this.check(permission);
      return after === 'granted' ? 'granted' : after;
    }
  }

  async requestMultiple(permissions: SystemPermission[]): Promise<Partial<Record<SystemPermission, PermissionStatus>>> {
    const result: Partial<Record<SystemPermission, PermissionStatus>> = {};
    for (const permission of permissions) result[permission] = await this.request(permission);
    return result;
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings; the user changes them from the address bar.
  }

  private askPosition(): Promise<void> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        (error) => (error.code === error.PERMISSION_DENIED ? reject(error) : resolve()),
        { timeout: 30000 },
      );
    });
  }

  private async askCamera(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  }
}
