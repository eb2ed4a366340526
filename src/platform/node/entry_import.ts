// Loads one exported function of a module the host resolved (a file URL).
import type { EntryPoint } from '../background_service.ts';
import { runnableModule } from './prebuilt.ts';

export async function importEntry<F extends (...args: never[]) => unknown>(entry: EntryPoint): Promise<F> {
  const module = (await import(runnableModule(entry.module))) as Record<string, unknown>;
  const fn = module[entry.exportName];
  if (typeof fn !== 'function') throw new Error(`${entry.module} has no function ${entry.exportName}`);
  return fn as F;
}
