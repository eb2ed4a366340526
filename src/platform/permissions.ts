// Runtime permissions in their honest desktop form: files are granted when the user's storage folder
// is readable and writable, notifications when an outlet exists (an open page or the desktop's notifier).

export const PERMISSIONS = ['manageExternalStorage', 'storage', 'notification'] as const;
export type Permission = (typeof PERMISSIONS)[number];
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** A desktop has no prompt for files: the answer is the status. */
  request(permission: Permission): Promise<PermissionStatus>;
}
