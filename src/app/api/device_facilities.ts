// Device facilities that not every realm's platform offers yet. Each use fails with a clear message in a
// realm whose platform lacks the facility, instead of somewhere deep inside the caller.
import type { AppSide } from '../../platform/app_side.ts';
import type { Notifications } from '../../platform/notifications.ts';
import type { Pickers } from '../../platform/pickers.ts';
import { platform, type Platform } from '../../platform/realm.ts';

export interface DeviceFacilities {
  notifications: Notifications;
  appSide: AppSide;
  pickers: Pickers;
}

export function facility<K extends keyof DeviceFacilities>(name: K): DeviceFacilities[K] {
  const found = (platform() as Platform & Partial<DeviceFacilities>)[name];
  if (!found) throw new Error(`this realm's platform has no ${name} facility`);
  return found as DeviceFacilities[K];
}
