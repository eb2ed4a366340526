// The code editor: a 100,000-line log opened in LOGS mode until folded (read, reversed, put in an
// editor state, analysed and every run folded) against reading and splitting that log; and one autosave
// of a 5 MB file through a real host's mapping, as the page saves, against one plain write of it.
import { open, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { codeFolding, foldedRanges } from '@codemirror/language';
import { EditorState, Text } from '@codemirror/state';
import { EditorFile } from '../src/app/ui/component/editor/editor_file.ts';
import { foldRunsEffects, logFolding } from '../src/app/ui/component/editor/editor_folding.ts';
import { LogsChunkAnalyzer, reverseLines, type LineRun } from '../src/app/ui/component/editor/logs_chunk_analyzer.ts';
import { createRemoteMappedFiles } from '../src/platform/remote/mapped_files_client.ts';
import { remoteFacility } from '../src/platform/remote/remote_facility.ts';
import { call } from '../test/support/background.ts';
import { tempDir } from '../test/support/git/repos.ts';
import { connectAsPage } from '../test/support/node_bridge.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { interleaved, rows, timed } from './ab.ts';

const ROUNDS = 7;

/**
 * Every fifth step adds an error with three more lines, so five steps make eight lines and 100,000
 * lines take 62,500 steps.
 */
function logText(lines: number): string {
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    out.push(`2026-12-26 10:00:00.${String(i % 1000).padStart(3, '0')} [I] Sync: step ${i} done`);
    if (i % 5 === 0) out.push(`2026-12-26 10:00:00.000 [E] Sync: step ${i} failed`, '    at push (git.ts:10)', '    at sync (sync.ts:20)');
  }
  // The last step can overshoot by up to three lines: asked for two, the first step alone gives
  // four. The cut makes the count exact, and no newline follows the last line.
  return out.slice(0, lines).join('\n');
}

async function openFolded(path: string): Promise<number> {
  const text = reverseLines(await readFile(path, 'utf8'));
  const runs = new Map<number, LineRun>();
  // The map is still empty here. The folding gets a function that returns it, so the runs filled
  // in below are seen without building the state again.
  let state = EditorState.create({ doc: text, extensions: [codeFolding(), logFolding(() => runs)] });
  const found = await new LogsChunkAnalyzer().runInBackground(state.doc.iterLines());
  for (const run of found) runs.set(run.first, run);
  // Editor states are immutable: the effects are made from the current state, and only the state
  // returned by the update holds the folds. Counting on the earlier one would miss them.
  state = state.update({ effects: foldRunsEffects(state, found) }).state;
  return foldedRanges(state).size;
}

export async function benchEditor(): Promise<void> {
  const dir = await tempDir('qv-bench-editor-');
  const host = await startTestHost();
  const { channel, socket } = await connectAsPage(host);
  try {
    const log = join(dir.path, 'log_1.log');
    await writeFile(log, logText(100_000));
    // Both sides read the same file, so the ratio shows what reversing, analysing and folding add
    // to a plain read.
    const logs = await interleaved(
      ROUNDS,
      () => timed(() => openFolded(log)),
      () => timed(async () => (await readFile(log, 'utf8')).split('\n')),
    );
    rows.push({ what: 'open a 100,000-line log until folded', app: logs.app, plain: logs.plain, plainLabel: 'read and split', target: '≤ 5x' });

    await call(host, 'files.grant', dir.path);
    const devices = { files: remoteFacility(channel, 'files'), mappedFiles: createRemoteMappedFiles(remoteFacility(channel, 'mappedFileHost')) };
    const big = join(dir.path, 'big.txt');
    const plainCopy = join(dir.path, 'plain.txt');
    const line = 'the quick brown fox jumps over the lazy dog 0123456789\n';
    // A line is 55 characters, so rounding up gives 90,910 lines or 5,000,050 characters. All are
    // ASCII, so that is also the size in bytes.
    const text = line.repeat(Math.ceil(5_000_000 / line.length));
    await writeFile(big, text);
    // Opened once, outside the clock; all rounds save through this one open file.
    const file = await EditorFile.open(big, devices);
    // The editor's document, edited at its start as a key press would before each save.
    let doc = Text.of(text.split('\n'));
    const saves = await interleaved(
      ROUNDS,
      (round) => {
        // Swaps the first character for the round's digit, so the length stays the same while each
        // save has a change to write: the warm-up puts 0 for "t", then come 1 to 7. The edit
        // itself is not timed.
        doc = doc.replace(0, 1, Text.of([String(round % 10)]));
        return timed(() => file.save(doc));
      },
      (round) =>
        timed(async () => {
          const handle = await open(plainCopy, 'w');
          await handle.writeFile(`${round % 10}${text.slice(1)}`);
          // Without the flush the clock could stop while the data is still only in the system's
          // cache.
          await handle.sync();
          await handle.close();
        }),
    );
    // Closed before the finally block shuts the socket, because the file's devices work over that
    // connection.
    await file.close();
    rows.push({ what: 'one autosave of a 5 MB file', app: saves.app, plain: saves.plain, plainLabel: 'one write and flush', target: '≤ 1.5x', note: 'through the bridge' });
  } finally {
    socket.close();
    await host.dispose();
    await dir.cleanup();
  }
}
