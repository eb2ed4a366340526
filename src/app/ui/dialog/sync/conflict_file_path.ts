// A conflict path as git reports it, made into a path inside the repository folder, or refused: it must not
// climb out ("..", an absolute path) nor pass through a symbolic link, which could point anywhere.
import type { FileStat } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/realm.ts';

export class OutsideRepository extends Error {
  override readonly name = 'OutsideRepository';
}

export async function conflictFilePath(folder: string, relative: string, stat: (path: string) => Promise<FileStat | null> = (path) => platform().files.stat(path)): Promise<string> {
  const parts = relative.split('/');
  if (relative.includes('\0') || parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new OutsideRepository(`${JSON.stringify(relative)} is not a path inside the repository`);
  }
  let path = folder.replace(/\/+$/, '');
  for (const part of parts) {
    path = `${path}/${part}`;
    const entry = await stat(path);
    // What is not there yet cannot lead anywhere; opening it fails on its own.
    if (entry === null) break;
    if (entry.type === 'link') throw new OutsideRepository(`${JSON.stringify(relative)} passes through a symbolic link`);
  }
  return `${folder.replace(/\/+$/, '')}/${relative}`;
}
