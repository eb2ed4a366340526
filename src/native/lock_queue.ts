// The per-repository lock queue, shared through files by every isolate and process that uses the
// same queue folder.
//
// Layout: <queueDir>/git_lock_queue/<index>/q/<entry> is one request; <index>/holder is a hard link
// to the entry that holds the lock. Creating the link is the atomic acquisition: it fails when a
// holder exists. Entries are written to a temporary name and renamed into q/, so readers never see
// half an entry.
//
// Rules:
// - Higher priority numbers run first; within a priority, first come first served (enqueue time in
//   milliseconds, then the requester's own sequence number).
// - When a request of priority 1 or 2 arrives, every waiting request of the same priority and operation
//   name (fnName) is dropped: its entry is removed and its owner answers absent without running anything.
//   One of another priority supersedes none: a sync's read answers the sync, never the screen that waits.
// - The holder is named by its fnName (isLocked). A holder or entry is stale when its process is gone
//   or its owner stopped its heartbeat (an isolate that ended); waiters skip and remove stale entries,
//   clearStale(false) removes them all, clearStale(true) also releases a live holder. A forced release
//   does not stop the running function; its owner's release then leaves the new holder alone.
// - The owner touches each of its entries every heartbeatMs through an open descriptor, so the holder
//   link (same inode) stays fresh even after its entry name was removed.
// - A free lock is taken at once. A waiter watches the queue's folders and looks again as soon as
//   anything there changes (a release, a new or removed entry); a short poll with back-off stands in
//   for changes a watch cannot see (stale holders, other file systems).
// - Each index counts its ended holds per fnName: <index>/ended/<fnName as hex>.<count> is an empty file
//   renamed to the next count by the owner before it gives the lock up, so bumps never race and a reader
//   that finds the lock free also finds the count of the hold that just ended. A reader compares counts
//   to learn that something ran, however short the run was. The folder is its own so that a bump wakes
//   no waiter.
import { promises as fs, watch } from 'node:fs';
import type { FSWatcher, Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { threadId } from 'node:worker_threads';

export interface LockQueueOptions {
  /** An entry whose owner has not touched it for this long is stale. */
  staleAfterMs: number;
  heartbeatMs: number;
}

export const DEFAULT_LOCK_OPTIONS: LockQueueOptions = { staleAfterMs: 30_000, heartbeatMs: 2_000 };

interface EntryInfo {
  name: string;
  priority: number;
  time: number;
  seq: number;
  pid: number;
  fnName: string;
}

export interface LockLease {
  release(): Promise<void>;
}

const ROOT = 'git_lock_queue';
const ENDED = 'ended';
const COUNT_NAME = /^((?:[0-9a-f]{2})*)\.(\d{1,10})$/;
const COUNT_WRAP = 2 ** 31;
const MAX_FN_BYTES = 80;

/** The ended holds' counts by fnName's hex, each with the file name that carries it. */
type Counts = Map<string, { name: string; count: number }>;

const fnHex = (fnName: string) => Buffer.from(fnName, 'utf8').subarray(0, MAX_FN_BYTES).toString('hex');

function encodeName(e: Omit<EntryInfo, 'name'>, nonce: string): string {
  return [e.priority, e.time, e.seq, e.pid, threadId, nonce, fnHex(e.fnName)].join('.');
}

function parseName(name: string): EntryInfo | null {
  const p = name.split('.');
  if (p.length !== 7) return null;
  const [priority, time, seq, pid] = p.slice(0, 4).map(Number) as [number, number, number, number];
  if (![priority, time, seq, pid].every(Number.isFinite)) return null;
  return { name, priority, time, seq, pid, fnName: Buffer.from(p[6]!, 'hex').toString('utf8') };
}

function before(a: EntryInfo, b: EntryInfo): number {
  return b.priority - a.priority || a.time - b.time || a.seq - b.seq || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const ignoreMissing = (e: unknown) => {
  if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
};

/** Wakes its waiter when a watched folder changes, or after the waiter's delay. */
class Wakeup {
  private readonly watchers: FSWatcher[] = [];
  private changed = false;
  private wake: (() => void) | null = null;

  constructor(folders: readonly string[]) {
    for (const folder of folders) {
      try {
        const w = watch(folder, { persistent: false }, () => this.poke());
        w.on('error', () => undefined);
        this.watchers.push(w);
      } catch {
        // No watch here: the poll alone wakes the waiter.
      }
    }
  }

  private poke(): void {
    this.changed = true;
    this.wake?.();
  }

  get watching(): boolean {
    return this.watchers.length > 0;
  }

  /** Resolves at the next change (or at once if one came since the last wait), at most after `ms`. */
  wait(ms: number): Promise<void> {
    if (this.changed) {
      this.changed = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = null;
        this.changed = false;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
    });
  }

  close(): void {
    for (const w of this.watchers) w.close();
  }
}

export class LockQueue {
  private readonly nonce = randomBytes(6).toString('hex');
  private seq = 0;
  private readonly live = new Set<FileHandle>();
  private heartbeat: NodeJS.Timeout | null = null;
  /** Queue folders this queue has made; one removed since is made again when an entry cannot go in. */
  private readonly made = new Set<string>();

  constructor(private readonly opts: LockQueueOptions = DEFAULT_LOCK_OPTIONS) {}

  private dirs(queueDir: string, index: number) {
    const root = join(queueDir, ROOT, String(index));
    return { root, q: join(root, 'q'), holder: join(root, 'holder'), ended: join(root, ENDED) };
  }

  private async isStale(path: string, pid: number): Promise<boolean> {
    if (!processAlive(pid)) return true;
    try {
      const st = await fs.stat(path);
      return Date.now() - st.mtimeMs > this.opts.staleAfterMs;
    } catch (e) {
      ignoreMissing(e);
      return true;
    }
  }

  private async readHolder(holder: string): Promise<EntryInfo | null> {
    try {
      return parseName((await fs.readFile(holder, 'utf8')).trim());
    } catch (e) {
      ignoreMissing(e);
      return null;
    }
  }

  private async entries(q: string): Promise<EntryInfo[]> {
    try {
      return (await fs.readdir(q)).map(parseName).filter((e): e is EntryInfo => e !== null);
    } catch (e) {
      ignoreMissing(e);
      return [];
    }
  }

  private async makeQueue(q: string): Promise<void> {
    await fs.mkdir(q, { recursive: true });
    this.made.add(q);
  }

  /**
   * Writes the entry to a temporary name and renames it into the queue; the descriptor that wrote it stays
   * open for the heartbeat, on the same file once renamed.
   */
  private async enqueue(root: string, q: string, name: string): Promise<FileHandle> {
    const tmp = join(root, `.${name}.tmp`);
    for (let remade = false; ; remade = true) {
      let fh: FileHandle | null = null;
      try {
        fh = await fs.open(tmp, 'w');
        await fh.writeFile(name);
        await fs.rename(tmp, join(q, name));
        return fh;
      } catch (e) {
        await fh?.close().catch(() => undefined);
        await fs.unlink(tmp).catch(() => undefined);
        if (remade || (e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        this.made.delete(q);
        await this.makeQueue(q);
      }
    }
  }

  private track(fh: FileHandle): void {
    this.live.add(fh);
    this.heartbeat ??= setInterval(() => {
      const now = new Date();
      for (const h of this.live) h.utimes(now, now).catch(() => undefined);
    }, this.opts.heartbeatMs);
    this.heartbeat.unref();
  }

  private async untrack(fh: FileHandle): Promise<void> {
    this.live.delete(fh);
    await fh.close().catch(() => undefined);
    if (this.live.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  /** Waits for the lock; null when the request was dropped. */
  async acquire(queueDir: string, index: number, priority: number, fnName: string): Promise<LockLease | null> {
    const { root, q, holder, ended } = this.dirs(queueDir, index);
    if (!this.made.has(q)) await this.makeQueue(q);
    // Only a request of priority 1 or 2 supersedes waiting ones: the others need not look.
    if (priority === 1 || priority === 2) {
      const [current, queued] = await Promise.all([this.readHolder(holder), this.entries(q)]);
      for (const e of queued) {
        if (e.fnName === fnName && e.priority === priority && e.name !== current?.name) await fs.unlink(join(q, e.name)).catch(ignoreMissing);
      }
    }
    const name = encodeName({ priority, time: Date.now(), seq: ++this.seq, pid: process.pid, fnName }, this.nonce);
    const mine = join(q, name);
    const fh = await this.enqueue(root, q, name);
    // A newer request for the same read may remove our entry at any moment from here on: that is a
    // dropped request, never a failure.
    this.track(fh);
    let wakeup: Wakeup | null = null;
    let delay = 2;
    try {
      for (;;) {
        const [present, held, listed] = await Promise.all([exists(mine), this.readHolder(holder), this.entries(q)]);
        if (!present) return this.dropped(fh);
        if (held && (await this.isStale(holder, held.pid))) {
          await fs.unlink(holder).catch(ignoreMissing);
          continue;
        }
        if (!held) {
          const waiting: EntryInfo[] = [];
          for (const e of listed) {
            if (e.name !== name && (await this.isStale(join(q, e.name), e.pid))) await fs.unlink(join(q, e.name)).catch(ignoreMissing);
            else waiting.push(e);
          }
          const best = waiting.sort(before)[0];
          if (best?.name === name) {
            try {
              await fs.link(mine, holder);
            } catch (e) {
              const code = (e as NodeJS.ErrnoException).code;
              if (code === 'ENOENT') return this.dropped(fh);
              if (code !== 'EEXIST') throw e;
              continue;
            }
            if (!(await exists(mine))) {
              await this.unlinkIfMine(holder, fh);
              return this.dropped(fh);
            }
            // Only the holder bumps the counts, so they are read while the lock is held, not as it is given up.
            const counts = this.readCounts(ended);
            const own = fh.stat();
            counts.catch(() => undefined);
            own.catch(() => undefined);
            return { release: () => this.release(holder, mine, fh, own, counts, fnName, ended) };
          }
        }
        if (!wakeup) {
          // Watch before looking again, so a release between that look and the wait still wakes us.
          wakeup = new Wakeup([root, q]);
          continue;
        }
        await wakeup.wait(delay);
        delay = Math.min(delay * 2, wakeup.watching ? 100 : 50);
      }
    } catch (e) {
      await fs.unlink(mine).catch(() => undefined);
      await this.untrack(fh);
      throw e;
    } finally {
      wakeup?.close();
    }
  }

  private async dropped(fh: FileHandle): Promise<null> {
    await this.untrack(fh);
    return null;
  }

  private async unlinkIfMine(holder: string, own: FileHandle | Promise<Stats>): Promise<void> {
    try {
      const [h, m] = await Promise.all([fs.stat(holder), 'stat' in own ? own.stat() : own]);
      if (h.ino === m.ino && h.dev === m.dev) await fs.unlink(holder);
    } catch (e) {
      ignoreMissing(e);
    }
  }

  private async release(holder: string, mine: string, fh: FileHandle, own: Promise<Stats>, counts: Promise<Counts>, fnName: string, ended: string): Promise<void> {
    // A count that cannot be written costs a reader one notice, never the lock.
    await this.countEnded(ended, fnName, counts).catch(() => undefined);
    // The descriptor keeps the entry's file, and so its inode, while the holder link is judged by it.
    await Promise.all([this.unlinkIfMine(holder, own), fs.unlink(mine).catch(ignoreMissing)]);
    await this.untrack(fh);
  }

  /** The fnName of the live holder, or null when the lock is free (a stale holder counts as free). */
  async holder(queueDir: string, index: number): Promise<string | null> {
    const { holder } = this.dirs(queueDir, index);
    const held = await this.readHolder(holder);
    if (!held || (await this.isStale(holder, held.pid))) return null;
    return held.fnName;
  }

  /** The counts of one index by fnName's hex, each with the file name that carries it: <hex>.<count>. */
  private async readCounts(ended: string): Promise<Counts> {
    const counts: Counts = new Map();
    let names: string[];
    try {
      names = await fs.readdir(ended);
    } catch (e) {
      ignoreMissing(e);
      return counts;
    }
    for (const name of names) {
      const m = COUNT_NAME.exec(name);
      if (!m) continue;
      const count = Number(m[2]);
      if (count < COUNT_WRAP && count > (counts.get(m[1]!)?.count ?? -1)) counts.set(m[1]!, { name, count });
    }
    return counts;
  }

  /**
   * Called by the holder alone (a forced release aside, which may lose one count), so looking up the
   * count and renaming its file to the next one need no lock of their own; a rename is all a reader sees.
   */
  private async countEnded(ended: string, fnName: string, counts: Promise<Counts>): Promise<void> {
    const hex = fnHex(fnName);
    const current = (await counts).get(hex);
    const next = join(ended, `${hex}.${((current?.count ?? 0) + 1) % COUNT_WRAP}`);
    if (current) return fs.rename(join(ended, current.name), next);
    await fs.writeFile(next, '').catch(async (e: unknown) => {
      ignoreMissing(e);
      await fs.mkdir(ended, { recursive: true });
      await fs.writeFile(next, '');
    });
  }

  /** How many holds of each fnName have ended on this index (each count wraps at 2^31). */
  async endedRuns(queueDir: string, index: number): Promise<Array<[string, number]>> {
    const counts = await this.readCounts(this.dirs(queueDir, index).ended);
    return [...counts].map(([hex, { count }]) => [Buffer.from(hex, 'hex').toString('utf8'), count]);
  }

  /** Removes stale entries and holders of every index; with force, also live holders. */
  async clearStale(queueDir: string, force: boolean): Promise<void> {
    let indexes: string[];
    try {
      indexes = await fs.readdir(join(queueDir, ROOT));
    } catch (e) {
      ignoreMissing(e);
      return;
    }
    for (const idx of indexes) {
      const { q, holder } = this.dirs(queueDir, Number(idx));
      const held = await this.readHolder(holder);
      if (held && (force || (await this.isStale(holder, held.pid)))) {
        await fs.unlink(holder).catch(ignoreMissing);
        await fs.unlink(join(q, held.name)).catch(ignoreMissing);
      }
      for (const e of await this.entries(q)) {
        if (await this.isStale(join(q, e.name), e.pid)) await fs.unlink(join(q, e.name)).catch(ignoreMissing);
      }
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await fs.access(path);
    return true;
  } catch {
    return false;
  }
}
