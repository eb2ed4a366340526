// Entries of an ignore file that git reads as the literal path: pattern characters escaped, a top-level name
// anchored to the tree's top (so "a.md" does not ignore every "a.md" below), and no line break inside a path.
import type { Files } from '../../../../platform/files.ts';
import type { RootGuard } from './explorer_guard.ts';
import { parentOf, withoutTrailingSlash } from './explorer_paths.ts';

export const IGNORE_FILES = ['.gitignore', '.git/info/exclude'] as const;
export type IgnoreFile = (typeof IGNORE_FILES)[number];

/** A path that holds a line break cannot be written as one ignore line. */
export class UnignorablePath extends Error {
  constructor(readonly path: string) {
    super(`${JSON.stringify(path)} holds a line break and cannot be ignored`);
    this.name = 'UnignorablePath';
  }
}

/** The line that matches exactly `path`, a path relative to the tree's top. */
export function ignoreLine(path: string): string {
  if (/[\r\n]/.test(path)) throw new UnignorablePath(path);
  const escaped = path.replace(/[\\*?[]/g, (c) => `\\${c}`);
  // Git drops trailing blanks unless each is escaped.
  const kept = escaped.replace(/ +$/, (blanks) => '\\ '.repeat(blanks.length));
  if (!kept.includes('/')) return `/${kept}`;
  return /^[#!]/.test(kept) ? `\\${kept}` : kept;
}

type IgnoreFiles = Pick<Files, 'readText' | 'writeText' | 'stat' | 'createDirectory' | 'realPath'>;

/**
 * Adds each path not yet a line of the ignore file under `tree` (a repository's working tree), in order, after
 * the file's last line; a missing file or ".git/info" folder is made first. Nothing is written for paths that
 * are all there already.
 */
export async function addToIgnore(files: IgnoreFiles, guard: RootGuard, tree: string, paths: readonly string[], ignoreFile: IgnoreFile): Promise<void> {
  const file = await guard.through(`${withoutTrailingSlash(tree)}/${ignoreFile}`);
  const folder = await guard.through(parentOf(file));
  if ((await files.stat(folder))?.type !== 'directory') await files.createDirectory(folder, { recursive: true });
  const text = (await files.stat(file)) === null ? '' : await files.readText(file);
  const present = new Set(text.split(/\r\n|\r|\n/));
  const added: string[] = [];
  for (const path of paths) {
    const line = ignoreLine(path);
    if (!present.has(line)) added.push(line);
    present.add(line);
  }
  if (added.length === 0) return;
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  await files.writeText(file, text + added.map((line) => `${eol}${line}${eol}`).join(''));
}
