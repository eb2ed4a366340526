// Runtime permissions in their honest desktop form.

export const PERMISSIONS = ['manageExternalStorage', 'storage', 'notification'] as const;
export type Permission = (typeof PERMISSIONS)[number];
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
}
