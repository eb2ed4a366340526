// What the app may tell about the device it runs on and about itself.

export interface DeviceDetails {
  model: string;
  manufacturer: string;
  osVersion: string;
  /** The platform's API level where it has one; desktops have none. */
  sdkLevel: number | null;
}

export interface AppDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  device(): Promise<DeviceDetails>;
  app(): Promise<AppDetails>;
}
