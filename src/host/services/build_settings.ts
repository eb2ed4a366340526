// The build's settings of outside services as this host runs them: the starter, or a JSON file named by
// QUORVEL_BUILD_SETTINGS, may replace entries. Realms read every entry but the client secrets, which
// stay here: the host adds them to the token requests it makes, and only to their own service.
import { readFile } from 'node:fs/promises';
import type { BuildSettingEntries } from '../../platform/build_settings.ts';

export const BUILD_SETTINGS_ENV = 'QUORVEL_BUILD_SETTINGS';

const SECRET_SUFFIX = 'ClientSecret';
const GITHUB_WEB_HOST = 'https://github.com';

/** The clients that authenticate with a secret, and the setting naming the web host of their token requests. */
const CONFIDENTIAL_CLIENTS: Readonly<Record<string, { hostSetting: string; defaultHost: string }>> = {
  github: { hostSetting: 'githubWebHost', defaultHost: GITHUB_WEB_HOST },
  githubApp: { hostSetting: 'githubWebHost', defaultHost: GITHUB_WEB_HOST },
};

export interface HostBuildSettings {
  /** Every replaced entry but the secrets. */
  readonly shared: BuildSettingEntries;
  /** The client's secret for a token request to that address; none when the build has none or the address is not its service's. */
  secretFor(clientName: string, tokenEndpoint: string): string | null;
}

/** Whether the address lies at or below the base address (same origin, below its path). */
function isUnder(address: string, base: string): boolean {
  try {
    const url = new URL(address);
    const root = new URL(base);
    const path = root.pathname.replace(/\/+$/, '');
    return url.origin === root.origin && url.pathname.startsWith(`${path}/`);
  } catch {
    return false;
  }
}

export function hostBuildSettings(entries: BuildSettingEntries): HostBuildSettings {
  for (const [name, value] of Object.entries(entries)) {
    if (typeof value !== 'string') throw new Error(`build setting ${name} must be text`);
  }
  const shared = Object.freeze(Object.fromEntries(Object.entries(entries).filter(([name]) => !name.endsWith(SECRET_SUFFIX))));
  return {
    shared,
    secretFor(clientName, tokenEndpoint) {
      const client = Object.hasOwn(CONFIDENTIAL_CLIENTS, clientName) ? CONFIDENTIAL_CLIENTS[clientName]! : null;
      const secret = client ? entries[`${clientName}${SECRET_SUFFIX}`] : undefined;
      if (!client || !secret) return null;
      return isUnder(tokenEndpoint, entries[client.hostSetting] ?? client.defaultHost) ? secret : null;
    },
  };
}

/** The entries of the file the environment names; none without one. */
export async function readBuildSettingsFile(path: string | undefined): Promise<BuildSettingEntries> {
  if (!path) return {};
  const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${path} must hold one JSON object of texts`);
  return parsed as BuildSettingEntries;
}
