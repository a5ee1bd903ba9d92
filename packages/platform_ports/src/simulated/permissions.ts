import type { Permission, PermissionStatus, Permissions } from '../permissions';

/**
 * Unset permissions are 'denied'. A request answers with the scripted result if any,
 * otherwise grants a 'denied' permission (the user accepts) and leaves other states as they are.
 */
export class SimulatedPermissions implements Permissions {
  readonly requested: Permission[] = [];
  settingsOpened = 0;
  private readonly status = new Map<Permission, PermissionStatus>();
  private readonly answers = new Map<Permission, PermissionStatus>();

  setStatus(permission: Permission, status: PermissionStatus): void {
    this.status.set(permission, status);
  }

  /** What the next requests of this permission answer (and leave as its status). */
  setRequestResult(permission: Permission, status: PermissionStatus): void {
    this.answers.set(permission, status);
  }

  async check(permission: Permission): Promise<PermissionStatus> {
    return this.status.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const now = this.status.get(permission) ?? 'denied';
    const result = this.answers.get(permission) ?? (now === 'denied' ? 'granted' : now);
    this.status.set(permission, result);
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
