// Realms name functions for the host to run in isolates; only the app's own modules qualify, so a
// caller cannot make the host load code from anywhere else on the machine.
import { realpath } from 'node:fs/promises';
import { extname, isAbsolute, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { EntryPoint } from '../../platform/background_service.ts';
import { badParams, check } from './registry.ts';

export const APP_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

const MODULE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The entry as the file URL the isolate launcher loads; refuses modules outside the app's folder. */
export async function resolveAppEntry(value: unknown, what: string, root = APP_ROOT): Promise<EntryPoint> {
  if (typeof value !== 'object' || value === null) throw badParams(`${what} must be a module and an export name`);
  const { module, exportName } = value as Record<string, unknown>;
  const name = check.text(exportName, `${what}.exportName`);
  if (!IDENTIFIER.test(name)) throw badParams(`${what}.exportName is not a name`);
  const text = check.text(module, `${what}.module`);
  let path: string;
  if (text.startsWith('file:')) {
    try {
      path = fileURLToPath(text);
    } catch {
      throw badParams(`${what}.module is not a file URL`);
    }
  } else if (isAbsolute(text)) {
    throw badParams(`${what}.module must be relative to the app's folder`);
  } else {
    path = resolve(root, text);
  }
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([realpath(path), realpath(root)]);
  } catch {
    throw badParams(`${what}.module ${text} does not exist`);
  }
  const inside = real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
  if (!inside || real.split(sep).includes('node_modules') || !MODULE_EXTENSIONS.includes(extname(real))) {
    throw badParams(`${what}.module must be one of the app's own modules`);
  }
  return { module: pathToFileURL(real).href, exportName: name };
}
