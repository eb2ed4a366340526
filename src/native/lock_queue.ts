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
import { closeSync, existsSync, fstatSync, futimesSync, mkdirSync, openSync, promises as fs, readdirSync, readFileSync, renameSync, statSync, unlinkSync, watch, writeFileSync, writeSync } from 'node:fs';
import type { FSWatcher, Stats } from 'node:fs';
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

function unlinkIfThere(path: string): void {
  try {
    unlinkSync(path);
  } catch (e) {
    ignoreMissing(e);
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Already closed.
  }
}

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

/**
 * The queue's looks and small writes are synchronous: each is one system call on a few bytes in the app's
 * own folder, cheaper than the thread pool's round trip it replaced, of which a hold and its release made
 * ten in a row. The entry's move into the queue and the link that takes the lock, the two steps that make
 * a request seen by the others, are the pool's.
 */
export class LockQueue {
  private readonly nonce = randomBytes(6).toString('hex');
  private seq = 0;
  private readonly live = new Set<number>();
  private heartbeat: NodeJS.Timeout | null = null;
  /** Queue folders this queue has made; one removed since is made again when an entry cannot go in. */
  private readonly made = new Set<string>();

  constructor(private readonly opts: LockQueueOptions = DEFAULT_LOCK_OPTIONS) {}

  private dirs(queueDir: string, index: number) {
    const root = join(queueDir, ROOT, String(index));
    return { root, q: join(root, 'q'), holder: join(root, 'holder'), ended: join(root, ENDED) };
  }

  private isStale(path: string, pid: number): boolean {
    if (!processAlive(pid)) return true;
    try {
      return Date.now() - statSync(path).mtimeMs > this.opts.staleAfterMs;
    } catch (e) {
      ignoreMissing(e);
      return true;
    }
  }

  private readHolder(holder: string): EntryInfo | null {
    try {
      return parseName(readFileSync(holder, 'utf8').trim());
    } catch (e) {
      ignoreMissing(e);
      return null;
    }
  }

  private entries(q: string): EntryInfo[] {
    try {
      return readdirSync(q).map(parseName).filter((e): e is EntryInfo => e !== null);
    } catch (e) {
      ignoreMissing(e);
      return [];
    }
  }

  private makeQueue(q: string): void {
    mkdirSync(q, { recursive: true });
    this.made.add(q);
  }

  /**
   * Writes the entry to a temporary name and renames it into the queue; the descriptor that wrote it stays
   * open for the heartbeat, on the same file once renamed.
   */
  private async enqueue(root: string, q: string, name: string): Promise<number> {
    const tmp = join(root, `.${name}.tmp`);
    for (let remade = false; ; remade = true) {
      let fd: number | null = null;
      try {
        fd = openSync(tmp, 'w');
        writeSync(fd, name);
        await fs.rename(tmp, join(q, name));
        return fd;
      } catch (e) {
        if (fd !== null) closeQuietly(fd);
        try {
          unlinkSync(tmp);
        } catch {
          // Never made, or moved in.
        }
        if (remade || (e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        this.made.delete(q);
        this.makeQueue(q);
      }
    }
  }

  private track(fd: number): void {
    this.live.add(fd);
    // Touched at once, not queued: a descriptor closed meanwhile cannot be taken for another file's.
    this.heartbeat ??= setInterval(() => {
      const now = new Date();
      for (const d of this.live) {
        try {
          futimesSync(d, now, now);
        } catch {
          // Its next beat tries again.
        }
      }
    }, this.opts.heartbeatMs);
    this.heartbeat.unref();
  }

  private untrack(fd: number): void {
    this.live.delete(fd);
    closeQuietly(fd);
    if (this.live.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  /** Waits for the lock; null when the request was dropped. */
  async acquire(queueDir: string, index: number, priority: number, fnName: string): Promise<LockLease | null> {
    const { root, q, holder, ended } = this.dirs(queueDir, index);
    if (!this.made.has(q)) this.makeQueue(q);
    // Only a request of priority 1 or 2 supersedes waiting ones: the others need not look.
    if (priority === 1 || priority === 2) {
      const current = this.readHolder(holder);
      for (const e of this.entries(q)) {
        if (e.fnName === fnName && e.priority === priority && e.name !== current?.name) unlinkIfThere(join(q, e.name));
      }
    }
    const name = encodeName({ priority, time: Date.now(), seq: ++this.seq, pid: process.pid, fnName }, this.nonce);
    const mine = join(q, name);
    const fd = await this.enqueue(root, q, name);
    // A newer request for the same read may remove our entry at any moment from here on: that is a
    // dropped request, never a failure.
    this.track(fd);
    let wakeup: Wakeup | null = null;
    let delay = 2;
    try {
      for (;;) {
        if (!existsSync(mine)) return this.dropped(fd);
        const held = this.readHolder(holder);
        if (held && this.isStale(holder, held.pid)) {
          unlinkIfThere(holder);
          continue;
        }
        if (!held) {
          const waiting: EntryInfo[] = [];
          for (const e of this.entries(q)) {
            if (e.name !== name && this.isStale(join(q, e.name), e.pid)) unlinkIfThere(join(q, e.name));
            else waiting.push(e);
          }
          const best = waiting.sort(before)[0];
          if (best?.name === name) {
            try {
              await fs.link(mine, holder);
            } catch (e) {
              const code = (e as NodeJS.ErrnoException).code;
              if (code === 'ENOENT') return this.dropped(fd);
              if (code !== 'EEXIST') throw e;
              continue;
            }
            if (!existsSync(mine)) {
              this.unlinkIfMine(holder, fstatSync(fd));
              return this.dropped(fd);
            }
            // Only the holder bumps the counts, so they are read while the lock is held, not as it is given up.
            const counts = this.readCounts(ended);
            const own = fstatSync(fd);
            return { release: async () => this.release(holder, mine, fd, own, counts, fnName, ended) };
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
      try {
        unlinkSync(mine);
      } catch {
        // Dropped, or never moved in.
      }
      this.untrack(fd);
      throw e;
    } finally {
      wakeup?.close();
    }
  }

  private dropped(fd: number): null {
    this.untrack(fd);
    return null;
  }

  private unlinkIfMine(holder: string, own: Stats): void {
    try {
      const h = statSync(holder);
      if (h.ino === own.ino && h.dev === own.dev) unlinkSync(holder);
    } catch (e) {
      ignoreMissing(e);
    }
  }

  private release(holder: string, mine: string, fd: number, own: Stats, counts: Counts, fnName: string, ended: string): void {
    try {
      this.countEnded(ended, fnName, counts);
    } catch {
      // A count that cannot be written costs a reader one notice, never the lock.
    }
    // The descriptor keeps the entry's file, and so its inode, while the holder link is judged by it.
    this.unlinkIfMine(holder, own);
    unlinkIfThere(mine);
    this.untrack(fd);
  }

  /** The fnName of the live holder, or null when the lock is free (a stale holder counts as free). */
  async holder(queueDir: string, index: number): Promise<string | null> {
    const { holder } = this.dirs(queueDir, index);
    const held = this.readHolder(holder);
    if (!held || this.isStale(holder, held.pid)) return null;
    return held.fnName;
  }

  /** The counts of one index by fnName's hex, each with the file name that carries it: <hex>.<count>. */
  private readCounts(ended: string): Counts {
    const counts: Counts = new Map();
    let names: string[];
    try {
      names = readdirSync(ended);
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
  private countEnded(ended: string, fnName: string, counts: Counts): void {
    const hex = fnHex(fnName);
    const current = counts.get(hex);
    const next = join(ended, `${hex}.${((current?.count ?? 0) + 1) % COUNT_WRAP}`);
    if (current) return renameSync(join(ended, current.name), next);
    try {
      writeFileSync(next, '');
    } catch (e) {
      ignoreMissing(e);
      mkdirSync(ended, { recursive: true });
      writeFileSync(next, '');
    }
  }

  /** How many holds of each fnName have ended on this index (each count wraps at 2^31). */
  async endedRuns(queueDir: string, index: number): Promise<Array<[string, number]>> {
    const counts = this.readCounts(this.dirs(queueDir, index).ended);
    return [...counts].map(([hex, { count }]) => [Buffer.from(hex, 'hex').toString('utf8'), count]);
  }

  /** Removes stale entries and holders of every index; with force, also live holders. */
  async clearStale(queueDir: string, force: boolean): Promise<void> {
    let indexes: string[];
    try {
      indexes = readdirSync(join(queueDir, ROOT));
    } catch (e) {
      ignoreMissing(e);
      return;
    }
    for (const idx of indexes) {
      const { q, holder } = this.dirs(queueDir, Number(idx));
      const held = this.readHolder(holder);
      if (held && (force || this.isStale(holder, held.pid))) {
        unlinkIfThere(holder);
        unlinkIfThere(join(q, held.name));
      }
      for (const e of this.entries(q)) {
        if (this.isStale(join(q, e.name), e.pid)) unlinkIfThere(join(q, e.name));
      }
    }
  }
}
