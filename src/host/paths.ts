// Where the host keeps the app's data: everything under QUORVEL_HOME except the user's own files.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export interface HostPaths {
  home: string;
  temporary: string;
  applicationSupport: string;
  applicationDocuments: string;
  /** The user's home folder: where repositories usually live. */
  externalStorage: string;
  /** Encrypted key-value stores. */
  stores: string;
  /** Key material readable by the user alone. */
  keys: string;
}

export function defaultHome(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUORVEL_HOME) return resolve(env.QUORVEL_HOME);
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'quorvel');
}

export function hostPaths(home: string): HostPaths {
  const root = resolve(home);
  return {
    home: root,
    temporary: join(root, 'cache'),
    applicationSupport: join(root, 'support'),
    applicationDocuments: join(root, 'documents'),
    externalStorage: homedir(),
    stores: join(root, 'stores'),
    keys: join(root, 'keys'),
  };
}
