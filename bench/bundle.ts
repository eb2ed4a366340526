// The page's script as the browser fetches it: what the first screen loads (the entry chunk and the chunks it
// imports statically) and all chunks together, gzip-compressed. Read from the build in dist/ (vite build).
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { REPO_ROOT } from '../src/host/host.ts';
import { rows } from './ab.ts';

const ASSETS = join(REPO_ROOT, 'dist', 'assets');
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

const gzipKiB = (text: string) => gzipSync(text).length / 1024;

export async function benchBundle(): Promise<void> {
  const html = await readFile(join(REPO_ROOT, 'dist', 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/assets\/([\w.-]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('dist/index.html names no entry script: run vite build first');
  const chunks = new Map<string, string>();
  for (const name of await readdir(ASSETS)) if (name.endsWith('.js')) chunks.set(name, await readFile(join(ASSETS, name), 'utf8'));
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name) || !chunks.has(name)) return;
    first.add(name);
    for (const [, imported] of chunks.get(name)!.matchAll(STATIC_IMPORT)) visit(imported!);
  };
  visit(entry);
  const sum = (names: Iterable<string>) => [...names].reduce((total, name) => total + gzipKiB(chunks.get(name)!), 0);
  rows.push({ what: `the first screen's JavaScript (${first.size} of ${chunks.size} chunks), gzip`, app: sum(first), plain: null, unit: 'KiB' });
  rows.push({ what: "the page's JavaScript in all, gzip", app: sum(chunks.keys()), plain: null, unit: 'KiB' });
}
