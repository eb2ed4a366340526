// Worker entries for tests; each talks to the host only through this realm's platform.
import { platform } from '../../../src/platform/realm.ts';

export const entry = (exportName: string) => ({ module: import.meta.url, exportName });

/** Reads a key and writes what it saw under "<key>.seen". */
export async function echoStoredValue(data: { key: string; store: string | null }): Promise<void> {
  const storage = platform().secureStorage;
  const value = await storage.read(data.key, data.store);
  await storage.write(`${data.key}.seen`, value === null ? '<none>' : value, data.store);
}

export async function writeValues(data: { store: string | null; values: Record<string, string> }): Promise<void> {
  await Promise.all(Object.entries(data.values).map(([key, value]) => platform().secureStorage.write(key, value, data.store)));
}

/** Copies the whole store into another one, so the test can compare what this isolate read. */
export async function copyStore(data: { from: string | null; to: string }): Promise<void> {
  const all = await platform().secureStorage.readAll(data.from);
  await writeValues({ store: data.to, values: all });
}

export async function logMany(data: { tag: string; count: number }): Promise<void> {
  const logger = platform().fileLogger;
  await Promise.all(
    Array.from({ length: data.count }, (_, i) => logger.write({ level: 'W', text: `${data.tag} ${i} first line\n${data.tag} ${i} second line`, time: Date.now() })),
  );
}

export async function crash(): Promise<void> {
  await Promise.resolve();
  throw new Error('deliberate crash');
}
