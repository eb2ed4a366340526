import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileLoggerConfig, LogEntry, LogLevel } from '../../../src/platform/file_logger.ts';
import { createFileLogger, formatLogLine } from '../../../src/host/device/file_logger.ts';
import { ServiceRegistry, type Caller } from '../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };
const worker: Caller = { kind: 'worker', id: 2, entry: 'callbackDispatcher' };
const MiB = 1024 * 1024;

let root: string;
let count = 0;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-logs-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

function freshDir(): string {
  return join(root, `logs-${++count}`);
}

function entry(text: string, level: LogLevel = 'I'): LogEntry {
  return { level, text, time: new Date(2024, 4, 6, 7, 8, 9, 10).getTime() };
}

function config(directory: string, overrides: Partial<FileLoggerConfig> = {}): FileLoggerConfig {
  return { directory, maxFileBytes: MiB, maxFiles: 50, fileNamePrefix: '', ...overrides };
}

/** The log files of a folder by number, oldest first, with their text. */
async function logFiles(directory: string, prefix = ''): Promise<{ number: number; text: string; size: number }[]> {
  const pattern = new RegExp(`^${prefix}log_(\\d+)\\.log$`);
  const numbers = (await readdir(directory)).flatMap((name) => {
    const match = pattern.exec(name);
    return match ? [Number(match[1])] : [];
  });
  numbers.sort((a, b) => a - b);
  return Promise.all(
    numbers.map(async (number) => {
      const path = join(directory, `${prefix}log_${number}.log`);
      return { number, text: await readFile(path, 'utf8'), size: (await stat(path)).size };
    }),
  );
}

describe('log lines', () => {
  // Local time, with years below 100 taken literally.
  const local = (year: number, month: number, day: number, h: number, m: number, sec: number, ms: number): number => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(h, m, sec, ms);
    return d.getTime();
  };
  const cases: [string, LogEntry, string][] = [
    ['every field padded', { level: 'I', text: 'TEST: hello', time: local(2024, 1, 2, 3, 4, 5, 6) }, '2024-01-02 03:04:05.006 [I] TEST: hello\n'],
    ['a year below 1000', { level: 'WTF', text: 'old', time: local(999, 12, 31, 23, 59, 59, 999) }, '0999-12-31 23:59:59.999 [WTF] old\n'],
    ['warnings', { level: 'W', text: 'Sync: pulling', time: local(2000, 10, 11, 12, 30, 0, 50) }, '2000-10-11 12:30:00.050 [W] Sync: pulling\n'],
    ['a text over several lines', { level: 'E', text: 'Global: trace\nError: boom', time: local(2000, 1, 1, 0, 0, 0, 0) }, '2000-01-01 00:00:00.000 [E] Global: trace\nError: boom\n'],
  ];
  it.each(cases)('%s', (_name, logEntry, line) => {
    expect(formatLogLine(logEntry)).toBe(line);
  });
});

describe('file logger', () => {
  it('writes to "log_0.log" in the default folder until configured otherwise', async () => {
    const directory = freshDir();
    const logger = createFileLogger(directory);
    expect(await logger.directory(page)).toBe(directory);
    await logger.write(page, entry('first'));
    await logger.flush();
    expect(await readdir(directory)).toEqual(['log_0.log']);
    expect(await readFile(join(directory, 'log_0.log'), 'utf8')).toBe(formatLogLine(entry('first')));
  });

  it('rotates before an entry would pass the size and keeps only the newest files', async () => {
    const directory = freshDir();
    const logger = createFileLogger(freshDir());
    await logger.configure(page, config(directory, { maxFileBytes: 100, maxFiles: 3 }));
    const lines: string[] = [];
    for (let i = 0; i < 20; i++) {
      const logEntry = entry(`entry ${String(i).padStart(2, '0')}`);
      lines.push(formatLogLine(logEntry));
      await logger.write(page, logEntry);
    }
    await logger.flush();
    const lineBytes = Buffer.byteLength(lines[0]!);
    const perFile = Math.floor(100 / lineBytes);
    const files = await logFiles(directory);
    const total = Math.ceil(20 / perFile);
    expect(files.map((f) => f.number)).toEqual([total - 3, total - 2, total - 1]);
    for (const file of files.slice(0, -1)) expect(file.size).toBe(perFile * lineBytes);
    expect(files.map((f) => f.text).join('')).toBe(lines.slice((total - 3) * perFile).join(''));
  });

  it('continues the newest file after a restart and numbers on from it', async () => {
    const directory = freshDir();
    await mkdir(directory, { recursive: true });
    await writeFile(join(directory, 'log_7.log'), 'older\n');
    await writeFile(join(directory, 'log_12.log'), 'newest\n');
    for (const other of ['log_99.log.bak', 'log_x.log', 'notes.txt', 'applog_200.log']) await writeFile(join(directory, other), '');

    const small = config(directory, { maxFileBytes: 200, maxFiles: 50 });
    const first = createFileLogger(directory);
    await first.configure(page, small);
    await first.write(page, entry('appended'));
    await first.flush();
    expect(await readFile(join(directory, 'log_12.log'), 'utf8')).toBe('newest\n' + formatLogLine(entry('appended')));

    const second = createFileLogger(directory);
    await second.configure(page, small);
    const long = entry('x'.repeat(150));
    await second.write(page, long);
    await second.flush();
    const files = await logFiles(directory);
    expect(files.map((f) => f.number)).toEqual([7, 12, 13]);
    expect(files[2]!.text).toBe(formatLogLine(long));
  });

  it('keeps every entry whole and in order per writer when many realms write at once', async () => {
    const directory = freshDir();
    const logger = createFileLogger(directory);
    await logger.configure(page, config(directory, { maxFileBytes: 4096, maxFiles: 1000 }));
    const writers: Caller[] = [page, worker, { kind: 'page', id: 3 }, { kind: 'worker', id: 4, entry: 'backgroundCallback' }];
    const texts = writers.map((_, w) => Array.from({ length: 250 }, (_, i) => `writer ${w} entry ${i}\n  at line ${i}\n  at the end`));
    await Promise.all(writers.flatMap((caller, w) => texts[w]!.map((text) => logger.write(caller, entry(text, 'E')))));
    await logger.flush();

    const files = await logFiles(directory);
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) expect(file.size).toBeLessThanOrEqual(4096);
    const all = files.map((f) => f.text).join('');
    const header = formatLogLine(entry('', 'E')).slice(0, -1);
    const written = all.split(header).slice(1).map((text) => text.slice(0, -1));
    expect(written).toHaveLength(1000);
    for (const [w, own] of texts.entries()) expect(written.filter((text) => text.startsWith(`writer ${w} `))).toEqual(own);
    // No file begins in the middle of an entry.
    for (const file of files) expect(file.text.startsWith(header)).toBe(true);
  });

  it('rotates at 1 MiB and keeps 50 files by default', async () => {
    const directory = freshDir();
    const logger = createFileLogger(directory);
    const text = 'z'.repeat(8 * 1024);
    const lineBytes = Buffer.byteLength(formatLogLine(entry(text)));
    const entries = Math.ceil((52 * MiB) / lineBytes);
    await Promise.all(Array.from({ length: entries }, () => logger.write(worker, entry(text))));
    await logger.flush();

    const files = await logFiles(directory);
    expect(files).toHaveLength(50);
    const perFile = Math.floor(MiB / lineBytes);
    const last = Math.ceil(entries / perFile) - 1;
    expect(files.at(-1)!.number).toBe(last);
    expect(files[0]!.number).toBe(last - 49);
    for (const file of files.slice(0, -1)) expect(file.size).toBe(perFile * lineBytes);
  });

  it('puts an entry larger than a file whole into a fresh file of its own', async () => {
    const directory = freshDir();
    const logger = createFileLogger(directory);
    await logger.configure(page, config(directory, { maxFileBytes: 64 }));
    const huge = entry('h'.repeat(500));
    await logger.write(page, entry('small'));
    await logger.write(page, huge);
    await logger.write(page, entry('after'));
    await logger.flush();
    expect((await logFiles(directory)).map((f) => f.text)).toEqual([formatLogLine(entry('small')), formatLogLine(huge), formatLogLine(entry('after'))]);
  });

  it('moves to a newly configured folder and prefix only after the entries queued before', async () => {
    const before = freshDir();
    const after = freshDir();
    const logger = createFileLogger(before);
    const queued = logger.write(page, entry('to the old folder'));
    const configured = logger.configure(worker, config(after, { fileNamePrefix: 'app_' }));
    const next = logger.write(page, entry('to the new folder'));
    expect(await logger.directory(page)).toBe(after);
    await Promise.all([queued, configured, next]);
    await logger.flush();
    expect(await readFile(join(before, 'log_0.log'), 'utf8')).toBe(formatLogLine(entry('to the old folder')));
    expect(await readdir(after)).toEqual(['app_log_0.log']);
    expect((await logFiles(after, 'app_'))[0]!.text).toBe(formatLogLine(entry('to the new folder')));
  });

  it('fails the entries it cannot write and goes on once the folder is usable', async () => {
    const blocker = join(freshDir(), 'a-file');
    await mkdir(join(blocker, '..'), { recursive: true });
    await writeFile(blocker, '');
    const logger = createFileLogger(join(blocker, 'logs'));
    await expect(logger.write(page, entry('lost'))).rejects.toThrow(/ENOTDIR|EEXIST/);
    const usable = freshDir();
    await logger.configure(page, config(usable));
    await logger.write(page, entry('kept'));
    await logger.flush();
    expect((await logFiles(usable)).map((f) => f.text)).toEqual([formatLogLine(entry('kept'))]);
  });

  it('refuses configurations and entries it cannot honour', async () => {
    const registry = new ServiceRegistry();
    const { flush: _flush, ...service } = createFileLogger(freshDir());
    registry.register('fileLogger', service);
    const good = config(freshDir());
    const cases: [string, unknown[]][] = [
      ['fileLogger.configure', [{ ...good, directory: 'relative/logs' }]],
      ['fileLogger.configure', [{ ...good, fileNamePrefix: '../up' }]],
      ['fileLogger.configure', [{ ...good, maxFiles: 0 }]],
      ['fileLogger.configure', [{ ...good, maxFileBytes: 1.5 }]],
      ['fileLogger.configure', [null]],
      ['fileLogger.write', [{ level: 'D', text: 'debug', time: 0 }]],
      ['fileLogger.write', [{ level: 'I', text: 42, time: 0 }]],
      ['fileLogger.write', [{ level: 'I', text: 'x', time: 'now' }]],
    ];
    for (const [method, params] of cases) {
      expect(await registry.dispatch(page, method, params), JSON.stringify(params)).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    }
  });

  it('masks repository addresses in every line, whoever wrote it', async () => {
    const directory = freshDir();
    const logger = createFileLogger(directory);
    await logger.write(page, entry('Toast: cannot reach https://ada:s3cret@github.com/ada/notes.git'));
    await logger.flush();
    const [file] = await logFiles(directory);
    expect(file!.text).not.toContain('s3cret');
    expect(file!.text).toContain(`Toast: cannot reach https://${'ada:s3cret@github.com/ada/notes'.replace(/[^/]/g, '*')}.git`);
  });

  it('points the log files only into the folders it was given', async () => {
    const allowed = freshDir();
    const registry = new ServiceRegistry();
    const { flush: _flush, ...service } = createFileLogger(join(allowed, 'logs'), [allowed]);
    registry.register('fileLogger', service);
    for (const directory of [root, `${allowed}-other`, join(allowed, '..', 'elsewhere')]) {
      expect(await registry.dispatch(page, 'fileLogger.configure', [config(directory)]), directory).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    }
    expect(await registry.dispatch(page, 'fileLogger.configure', [config(join(allowed, 'logs', 'app'))])).toEqual({ ok: true, value: null });
    expect(await registry.dispatch(page, 'fileLogger.configure', [config(allowed)])).toEqual({ ok: true, value: null });
  });
});
