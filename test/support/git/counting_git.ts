// A `git` to put first on PATH that runs the real one and notes each command: when it started, how
// long it took, its arguments. Tests and the bench count with it what the engine starts.
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface GitCommand {
  /** Milliseconds since the epoch. */
  at: number;
  took: number;
  /** The subcommand, after any `-c name=value`. */
  subcommand: string;
  /** The arguments without the `-c` settings. */
  args: string;
}

export interface CountingGit {
  /** The folder to put first on PATH. */
  bin: string;
  commands(): Promise<GitCommand[]>;
  clear(): Promise<void>;
}

export async function countingGit(dir: string): Promise<CountingGit> {
  const bin = join(dir, 'counting-bin');
  const log = join(dir, 'git-commands.log');
  const real = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
  await mkdir(bin, { recursive: true });
  await writeFile(join(bin, 'git'), `#!/bin/sh\ns=$(date +%s%N)\n'${real}' "$@"\nc=$?\nprintf '%s %s %s\\n' "$s" "$(( ($(date +%s%N) - s) / 1000000 ))" "$*" >> '${log}'\nexit $c\n`);
  await chmod(join(bin, 'git'), 0o755);
  await writeFile(log, '');
  return {
    bin,
    async commands() {
      const lines = (await readFile(log, 'utf8')).split('\n').filter(Boolean);
      return lines
        .map((line) => {
          const [at, took, ...words] = line.split(' ');
          let i = 0;
          while (words[i] === '-c') i += 2;
          return { at: Number(at) / 1e6, took: Number(took), subcommand: words[i] ?? '?', args: words.slice(i).join(' ') };
        })
        .sort((a, b) => a.at - b.at);
    },
    clear: () => writeFile(log, ''),
  };
}
