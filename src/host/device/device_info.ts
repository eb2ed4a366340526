// Facts about this machine and the app: read from DMI and os-release where the system offers them.
import { readFile } from 'node:fs/promises';
import { machine, release, type } from 'node:os';
import type { AppDetails, DeviceDetails, DeviceInfo } from '../../platform/device_info.ts';
import type { HostImpl } from '../services/registry.ts';

export const APP_NAME = 'Quorvel';
/** The app's package name on this platform: its npm package name. */
export const PACKAGE_NAME = 'quorvel';

export interface DeviceSources {
  dmiDirectory: string;
  osReleaseFile: string;
}

const SYSTEM_SOURCES: DeviceSources = { dmiDirectory: '/sys/class/dmi/id', osReleaseFile: '/etc/os-release' };

/** The value of one key of an os-release file (shell-style assignments, optionally quoted). */
export function osReleaseValue(text: string, key: string): string | null {
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z0-9_]+)=(.*?)\s*$/.exec(line);
    if (match?.[1] !== key || match[2] === undefined) continue;
    const raw = match[2];
    const quoted = /^"((?:[^"\\]|\\.)*)"$/.exec(raw) ?? /^'([^']*)'$/.exec(raw);
    const value = quoted?.[1] !== undefined ? (raw.startsWith('"') ? quoted[1].replace(/\\(.)/g, '$1') : quoted[1]) : raw;
    return value.trim() === '' ? null : value.trim();
  }
  return null;
}

async function readText(path: string): Promise<string | null> {
  try {
    const text = (await readFile(path, 'utf8')).trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

async function readDevice(sources: DeviceSources): Promise<DeviceDetails> {
  const [model, manufacturer, osRelease] = await Promise.all([
    readText(`${sources.dmiDirectory}/product_name`),
    readText(`${sources.dmiDirectory}/sys_vendor`),
    readText(sources.osReleaseFile),
  ]);
  const kernel = `${type()} ${release()}`;
  const distribution = osRelease === null ? null : osReleaseValue(osRelease, 'PRETTY_NAME');
  return {
    // Never the host name: it often names the user.
    model: model ?? `${type()} ${machine()}`,
    manufacturer: manufacturer ?? 'Unknown',
    osVersion: distribution === null ? kernel : `${distribution}, ${kernel}`,
    sdkLevel: null,
  };
}

export function createDeviceInfo(appVersion: { version: string; buildNumber: string }, sources: DeviceSources = SYSTEM_SOURCES): HostImpl<DeviceInfo> {
  let device: Promise<DeviceDetails> | null = null;
  const app: AppDetails = { appName: APP_NAME, packageName: PACKAGE_NAME, version: appVersion.version, buildNumber: appVersion.buildNumber };
  return {
    device: () => (device ??= readDevice(sources)),
    app: () => ({ ...app }),
  };
}
