// The assistant's file_search of one regular expression over a 10,000-file working tree, against
// `git grep -E` of the same pattern in the same tree, interleaved in one run.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { FileSearchTool } from '../src/app/api/ai/tools/file_tools.ts';
import { generatedRepo, tempDir } from '../test/support/git/repos.ts';
import { toolContext } from '../test/support/ai_tool_context.ts';
import { installWorld } from '../test/support/git_manager.ts';
import { interleaved, rows, timed } from './ab.ts';

const run = promisify(execFile);
const FILES = 10_000;
// Ten lines match, fewer than the tool's 50, so both sides read every file.
const PATTERN = '^file 998[0-9]$';

export async function benchFileSearch(): Promise<void> {
  const dir = await tempDir('qv-bench-search-');
  try {
    const repo = await generatedRepo(dir.path, 'tree', FILES, 1);
    await installWorld(`${dir.path}/world`);
    const tool = new FileSearchTool();
    const context = toolContext({ gitDirPath: repo });
    let found = 0;
    const { app, plain } = await interleaved(
      7,
      () =>
        timed(async () => {
          found = JSON.parse(await tool.execute({ pattern: PATTERN }, context)).result.matches.length;
        }),
      () => timed(() => run('git', ['grep', '-E', '-n', PATTERN], { cwd: repo })),
    );
    if (found !== 10) throw new Error(`file_search found ${found} lines, not 10`);
    rows.push({ what: `file_search of one regular expression over ${FILES.toLocaleString('en')} files`, app, plain, plainLabel: 'git grep -E', target: '3x' });
    console.log(`file_search ${app.toFixed(0)} ms, git grep -E ${plain.toFixed(0)} ms: ${(app / plain).toFixed(2)}x`);
  } finally {
    await dir.cleanup();
  }
}
