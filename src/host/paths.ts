// Where the host keeps the app's data: everything under QUORVEL_HOME except the user's own files.
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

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
  /**
   * Where the desktop and the user's programs keep their settings, data and autostart entries (the XDG
   * places) and where the shell finds programs, besides the home folder's own dot-entries: no realm
   * reaches them.
   */
  settingsPlaces: readonly string[];
}

export function defaultHome(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUORVEL_HOME) return resolve(env.QUORVEL_HOME);
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'quorvel');
}

/** The XDG base folders of configuration (autostart entries included) and data; relative entries are invalid there and ignored. */
function xdgPlaces(env: NodeJS.ProcessEnv, userHome: string): string[] {
  const one = (value: string | undefined, fallback: string) => (value && isAbsolute(value) ? value : fallback);
  const list = (value: string | undefined, fallback: string) => (value || fallback).split(':').filter((entry) => isAbsolute(entry));
  return [
    one(env.XDG_CONFIG_HOME, join(userHome, '.config')),
    one(env.XDG_DATA_HOME, join(userHome, '.local', 'share')),
    ...list(env.XDG_CONFIG_DIRS, '/etc/xdg'),
    ...list(env.XDG_DATA_DIRS, '/usr/local/share:/usr/share'),
  ];
}

/** The folders the shell runs programs from; a login shell's profile adds ~/bin once it exists. */
function searchPath(env: NodeJS.ProcessEnv): string[] {
  return (env.PATH ?? '').split(':').filter((entry) => isAbsolute(entry));
}

export function hostPaths(home: string, env: NodeJS.ProcessEnv = process.env): HostPaths {
  const root = resolve(home);
  const userHome = env.HOME && isAbsolute(env.HOME) ? env.HOME : homedir();
  return {
    home: root,
    temporary: join(root, 'cache'),
    applicationSupport: join(root, 'support'),
    applicationDocuments: join(root, 'documents'),
    externalStorage: userHome,
    stores: join(root, 'stores'),
    keys: join(root, 'keys'),
    settingsPlaces: [...xdgPlaces(env, userHome), ...searchPath(env), join(userHome, 'bin')],
  };
}
