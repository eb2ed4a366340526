// The one writer of the log files for every realm: entries are queued, appended whole (several at a time
// when they pile up), and the files rotate by size and are capped in number.
import { format } from 'date-fns';
import { mkdir, open, readdir, rm, type FileHandle } from 'node:fs/promises';
import { isAbsolute, join, resolve, sep } from 'node:path';
import { LOG_LEVELS, type FileLogger, type FileLoggerConfig, type LogEntry } from '../../platform/file_logger.ts';
import { censorRemotesIn } from '../../platform/shared/remote_censor.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import { fileFailure } from './file_access.ts';

export interface FileLoggerService extends HostImpl<FileLogger> {
  /** Writes what is queued and closes the open file; a later entry opens it again. */
  flush(): Promise<void>;
}

export const DEFAULT_MAX_FILE_BYTES = 1024 * 1024;
export const DEFAULT_MAX_FILES = 50;

/** One entry as it appears in the file. */
export function formatLogLine(entry: LogEntry): string {
  return `${format(entry.time, 'yyyy-MM-dd HH:mm:ss.SSS')} [${entry.level}] ${entry.text}\n`;
}

function fileMatcher(prefix: string): RegExp {
  return new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}log_(\\d+)\\.log$`);
}

function logFileName(prefix: string, number: number): string {
  return `${prefix}log_${number}.log`;
}

/** The numbers of the log files in `directory`, ascending. */
async function logNumbers(directory: string, prefix: string): Promise<number[]> {
  const matcher = fileMatcher(prefix);
  const numbers: number[] = [];
  for (const name of await readdir(directory)) {
    const match = matcher.exec(name);
    if (match?.[1] !== undefined) numbers.push(Number(match[1]));
  }
  return numbers.sort((a, b) => a - b);
}

function isWithin(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

function checkConfig(value: unknown, allowedRoots: readonly string[] | null): FileLoggerConfig {
  if (typeof value !== 'object' || value === null) throw badParams('log configuration must be an object');
  const raw = value as Record<string, unknown>;
  const directory = check.text(raw.directory, 'log directory');
  if (!isAbsolute(directory)) throw badParams('log directory must be an absolute path');
  // The logger writes and deletes files there: a realm may only point it into the app's own folders.
  if (allowedRoots && !allowedRoots.some((root) => isWithin(resolve(root), resolve(directory)))) throw badParams("log directory must be inside the app's own folders");
  const fileNamePrefix = check.text(raw.fileNamePrefix, 'log file-name prefix');
  if (/[/\\\0]/.test(fileNamePrefix)) throw badParams('log file-name prefix must not contain path separators');
  return {
    directory: resolve(directory),
    maxFileBytes: check.integer(raw.maxFileBytes, 'maximum log file size', 1, 2 ** 40),
    maxFiles: check.integer(raw.maxFiles, 'log file count', 1, 100_000),
    fileNamePrefix,
  };
}

function checkEntry(value: unknown): LogEntry {
  if (typeof value !== 'object' || value === null) throw badParams('log entry must be an object');
  const raw = value as Record<string, unknown>;
  return {
    level: check.oneOf(raw.level, LOG_LEVELS, 'log level'),
    text: check.text(raw.text, 'log text'),
    time: check.integer(raw.time, 'log time', -8.64e15, 8.64e15),
  };
}

interface Settle {
  resolve(): void;
  reject(error: unknown): void;
}

type JobBody = { kind: 'entry'; bytes: Buffer } | { kind: 'configure'; config: FileLoggerConfig } | { kind: 'close' };
type Job = JobBody & Settle;

/** A queue whose shift is O(1) however long it grows. */
class Fifo<T> {
  private items: (T | undefined)[] = [];
  private head = 0;
  push(item: T): void {
    this.items.push(item);
  }
  peek(): T | undefined {
    return this.items[this.head];
  }
  shift(): T | undefined {
    const item = this.items[this.head];
    this.items[this.head++] = undefined;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items.splice(0, this.head);
      this.head = 0;
    }
    return item;
  }
}

interface OpenFile {
  handle: FileHandle;
  number: number;
  size: number;
}

/**
 * `allowedRoots`: the folders a configured log directory must lie in; without them, any absolute one.
 * `say` hears, once each time it starts, that the files cannot be written (a full disk), since no log can carry that.
 */
export function createFileLogger(defaultDirectory: string, allowedRoots: readonly string[] | null = null, say: (text: string) => void = (text) => process.stderr.write(`${text}\n`)): FileLoggerService {
  let config: FileLoggerConfig = { directory: resolve(defaultDirectory), maxFileBytes: DEFAULT_MAX_FILE_BYTES, maxFiles: DEFAULT_MAX_FILES, fileNamePrefix: '' };
  /** The directory of the last configuration asked for, applied once the jobs before it are done. */
  let requestedDirectory = config.directory;
  let current: OpenFile | null = null;
  const jobs = new Fifo<Job>();
  let draining = false;
  let failing = false;

  function failed(error: unknown): void {
    if (failing) return;
    failing = true;
    say(`${fileFailure(error, 'write the log files in', config.directory).message}; Quorvel goes on and tries again with the next line.`);
  }

  function enqueue(job: JobBody): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      jobs.push({ ...job, resolve, reject });
      if (!draining) void drain();
    });
  }

  async function closeCurrent(): Promise<void> {
    const file = current;
    current = null;
    if (file) await file.handle.close();
  }

  async function openNumber(number: number, existing: number[]): Promise<void> {
    const handle = await open(join(config.directory, logFileName(config.fileNamePrefix, number)), 'a', 0o600);
    let size: number;
    try {
      size = (await handle.stat()).size;
    } catch (error) {
      await handle.close();
      throw error;
    }
    current = { handle, number, size };
    const kept = new Set([...existing, number]);
    const stale = [...kept].sort((a, b) => a - b).slice(0, Math.max(0, kept.size - config.maxFiles));
    // A file that cannot be removed now is tried again at the next rotation; logging goes on.
    await Promise.all(stale.map((n) => rm(join(config.directory, logFileName(config.fileNamePrefix, n)), { force: true }).catch(() => {})));
  }

  /** Continues the newest file of the directory, or starts the first. */
  async function ensureOpen(): Promise<OpenFile> {
    if (!current) {
      await mkdir(config.directory, { recursive: true });
      const existing = await logNumbers(config.directory, config.fileNamePrefix);
      await openNumber(existing.at(-1) ?? 0, existing);
    }
    return current!;
  }

  async function rotate(): Promise<void> {
    const previous = current!.number;
    await closeCurrent();
    const existing = await logNumbers(config.directory, config.fileNamePrefix);
    await openNumber(Math.max(previous, existing.at(-1) ?? 0) + 1, existing);
  }

  /** Appends the entries at the head of the queue that fit in the current file, in one write. */
  async function writeEntries(): Promise<void> {
    const file = await ensureOpen();
    const batch: (Job & { kind: 'entry' })[] = [];
    let size = file.size;
    for (let job = jobs.peek(); job?.kind === 'entry'; job = jobs.peek()) {
      // An entry larger than a whole file still goes whole, alone, into a fresh one.
      if (size > 0 && size + job.bytes.length > config.maxFileBytes) break;
      batch.push(job);
      size += job.bytes.length;
      jobs.shift();
    }
    if (batch.length === 0) return rotate();
    try {
      const bytes = Buffer.concat(batch.map((job) => job.bytes));
      for (let offset = 0; offset < bytes.length; ) offset += (await file.handle.write(bytes, offset)).bytesWritten;
      file.size = size;
      failing = false;
      for (const job of batch) job.resolve();
    } catch (error) {
      failed(error);
      for (const job of batch) job.reject(error);
      // Start over from what is on disk.
      await closeCurrent().catch(() => {});
    }
  }

  async function drain(): Promise<void> {
    draining = true;
    try {
      for (let job = jobs.peek(); job; job = jobs.peek()) {
        if (job.kind === 'entry') {
          try {
            await writeEntries();
          } catch (error) {
            // The file could not be opened or rotated: the entry at the head fails, the rest still try.
            failed(error);
            jobs.shift()?.reject(error);
            await closeCurrent().catch(() => {});
          }
          continue;
        }
        jobs.shift();
        try {
          await closeCurrent();
          if (job.kind === 'configure') config = job.config;
          job.resolve();
        } catch (error) {
          if (job.kind === 'configure') config = job.config;
          job.reject(error);
        }
      }
    } finally {
      draining = false;
    }
  }

  return {
    configure(_caller, value) {
      const next = checkConfig(value, allowedRoots);
      requestedDirectory = next.directory;
      return enqueue({ kind: 'configure', config: next });
    },
    write(_caller, value) {
      const entry = checkEntry(value);
      // Realms censor their own lines; the host's (toasts, notifications, crashes) get it here, and again costs nothing.
      return enqueue({ kind: 'entry', bytes: Buffer.from(formatLogLine({ ...entry, text: censorRemotesIn(entry.text) }), 'utf8') });
    },
    directory: () => requestedDirectory,
    flush: () => enqueue({ kind: 'close' }),
  };
}
