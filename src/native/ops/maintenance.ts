// Keys and repair.
//
// - generateSshKey makes an ed25519 pair with ssh-keygen: the private key in OpenSSH format,
//   encrypted with the passphrase when one is given (handed over through the askpass helper, never
//   on a command line), and the public key in its one-line "ssh-ed25519 ..." form.
// - recreateDeletedIndex rebuilds the index from HEAD, keeping the working tree; staging is reset,
//   and it says so. A leftover index.lock is removed only when no git process is running in the
//   repository.
// - pruneCorruptedLooseObjects moves only loose objects that fail to inflate or whose content does
//   not match their name out of the object store, into "<git dir>/quorvel-pruned/", so that nothing
//   is lost for good; each one is reported.
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import type { HandlerTable } from '../context.ts';
import { EngineFailure } from '../git/run.ts';
import { withHelperScripts } from '../git/credentials.ts';
import { git, gitDir, revParse } from '../git/repo.ts';
import { gitRunningIn } from '../git/stale_lock.ts';

/** Runs ssh-keygen with the passphrase given through the askpass helper; its failure carries ssh-keygen's complaint. */
export function sshKeygen(args: string[], passphrase: string, askpass: string): Promise<void> {
  return new Promise((res, rej) => {
    const child = spawn('ssh-keygen', args, {
      env: { ...process.env, SSH_ASKPASS: askpass, SSH_ASKPASS_REQUIRE: 'force', DISPLAY: process.env.DISPLAY ?? ':0', QUORVEL_SSH_PASSPHRASE: passphrase },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', (e) => rej(new EngineFailure(`could not run ssh-keygen: ${e.message}`)));
    child.on('close', (code) => (code === 0 ? res() : rej(new EngineFailure(`ssh-keygen failed: ${err.trim()}`))));
  });
}

async function generateKey(type: string, passphrase: string): Promise<[string, string]> {
  if (type !== 'ed25519') throw new EngineFailure(`unsupported key type ${type}`);
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-keygen-'));
  try {
    const path = join(dir, 'id');
    await withHelperScripts(({ askpass }) => sshKeygen(['-q', '-t', 'ed25519', '-C', '', '-f', path], passphrase, askpass));
    const [priv, pub] = await Promise.all([readFile(path, 'utf8'), readFile(`${path}.pub`, 'utf8')]);
    return [priv, pub.trim()];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const sha = (algo: 'sha1' | 'sha256', data: Buffer) => createHash(algo).update(data).digest('hex');

async function intact(path: string, id: string): Promise<boolean> {
  try {
    const raw = inflateSync(await readFile(path));
    return /^(blob|tree|commit|tag) \d+\0/.test(raw.subarray(0, 32).toString('latin1')) && sha(id.length === 40 ? 'sha1' : 'sha256', raw) === id;
  } catch {
    return false;
  }
}

async function pruneLoose(folder: string): Promise<string[]> {
  const dir = await gitDir(folder);
  const objects = join(dir, 'objects');
  const quarantine = join(dir, 'quorvel-pruned');
  const moved: string[] = [];
  for (const fan of (await readdir(objects)).filter((d) => /^[0-9a-f]{2}$/.test(d))) {
    for (const name of await readdir(join(objects, fan))) {
      const id = fan + name;
      if (!/^[0-9a-f]{38}$|^[0-9a-f]{62}$/.test(name)) continue;
      const path = join(objects, fan, name);
      if (await intact(path, id)) continue;
      await mkdir(quarantine, { recursive: true });
      await rename(path, join(quarantine, id));
      moved.push(id);
    }
  }
  return moved;
}

export const maintenanceHandlers: HandlerTable = {
  generateSshKey: (_ctx, type, passphrase) => generateKey(type, passphrase),

  recreateDeletedIndex: async (_ctx, folder) => {
    const dir = await gitDir(folder);
    const lock = join(dir, 'index.lock');
    if (await stat(lock).then(() => true, () => false)) {
      if (await gitRunningIn(folder)) throw new EngineFailure('index.lock is held by a running git process; try again when it has finished');
      await unlink(lock);
    }
    // The old index may be unreadable; it is kept beside the new one.
    await rename(join(dir, 'index'), join(dir, 'index.quorvel-old')).catch(() => undefined);
    if (await revParse(folder, 'HEAD')) await git(folder, ['reset', '--mixed', '--quiet', 'HEAD', '--']);
    else await git(folder, ['read-tree', '--empty']);
    console.warn(`git engine: rebuilt the index of ${folder} from HEAD; staging was reset`);
  },

  pruneCorruptedLooseObjects: async (_ctx, folder) => {
    for (const id of await pruneLoose(folder)) console.warn(`git engine: moved the damaged loose object ${id} of ${folder} to quorvel-pruned/`);
  },
};
