// ZIP files of files the app may read, each under its own file name; compressed off the main thread.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { zip, type Zippable } from 'fflate';
import type { ZipWriter } from '../../platform/files.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import type { FileAccess } from './file_access.ts';
import { attempt, writeNoFollow } from './files.ts';

function zipped(files: Zippable): Promise<Uint8Array> {
  return new Promise((resolve, reject) => zip(files, { level: 6 }, (error, data) => (error ? reject(error) : resolve(data))));
}

export function createZipWriter(access: FileAccess): HostImpl<ZipWriter> {
  return {
    async zipFiles(_caller, target, sources) {
      if (!Array.isArray(sources)) throw badParams('sources must be a list of paths');
      const paths = await Promise.all(sources.map((s) => access.resolve(check.text(s, 'source'), 'zip')));
      const out = await access.resolveEntry(target, 'write the ZIP', 'change');
      const files: Zippable = {};
      for (const path of paths) {
        const name = basename(path);
        if (name in files) throw badParams(`two files are named ${JSON.stringify(name)}`);
        files[name] = await attempt('zip', path, () => readFile(path));
      }
      const data = await zipped(files);
      // The ZIP goes at the name itself: a link there is refused, not followed to its target.
      await attempt('write the ZIP', out, () => writeNoFollow(out, data));
    },
  };
}
