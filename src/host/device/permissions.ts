// Permissions as the desktop has them: files when the user's storage folder is readable and writable,
// notifications when there is somewhere to show them.
import { access, constants } from 'node:fs/promises';
import { PERMISSIONS, type Permission, type PermissionStatus, type Permissions } from '../../platform/permissions.ts';
import { check, type HostImpl } from '../services/registry.ts';

export function createPermissions(storageFolder: string, canNotify: () => Promise<boolean>): HostImpl<Permissions> {
  async function status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification') return (await canNotify()) ? 'granted' : 'denied';
    return access(storageFolder, constants.R_OK | constants.W_OK).then(
      () => 'granted',
      () => 'denied',
    );
  }
  return {
    status: (_caller, permission) => status(check.oneOf(permission, PERMISSIONS, 'permission')),
    request: (_caller, permission) => status(check.oneOf(permission, PERMISSIONS, 'permission')),
  };
}
