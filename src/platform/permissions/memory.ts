import type {
  PermissionRationale,
  PermissionRequestRecord,
  Permissions,
  PermissionStatus,
  SystemPermission,
} from './types.ts';

/**
 * Permissions that tests set: `status` is what a check answers, `answers` what the next request
 * answers (it then becomes the status). Unset permissions are "denied" and are granted on request.
 */
export class MemoryPermissions implements Permissions {
  readonly status = new Map<SystemPermission, PermissionStatus>();
  readonly answers = new Map<SystemPermission, PermissionStatus>();
  readonly requests: PermissionRequestRecord[] = [];
  settingsOpened = 0;

  /** Sets what requests for the permission answer from now on. */
  answer(permission: SystemPermission, status: PermissionStatus): this {
    this.answers.set(permission, status);
    return this;
  }

  async check(permission: SystemPermission): Promise<PermissionStatus> {
    return this.status.get(permission) ?? 'denied';
  }

  private ask(permission: SystemPermission): PermissionStatus {
    const answer = this.answers.get(permission) ?? 'granted';
    this.status.set(permission, answer);
    return answer;
  }

  async request(permission: SystemPermission, rationale?: PermissionRationale): Promise<PermissionStatus> {
    this.requests.push({ permissions: [permission], rationale });
    return this.ask(permission);
  }

  async requestMultiple(permissions: SystemPermission[]): Promise<Partial<Record<SystemPermission, PermissionStatus>>> {
    this.requests.push({ permissions: [...permissions] });
    return Object.fromEntries(permissions.map((permission) => [permission, this.ask(permission)]));
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
