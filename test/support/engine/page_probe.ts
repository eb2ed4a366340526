// A test-only page entry: the page's own engine binding, bundled for a browser test and driven from it.
import { GitEngineLib } from '../../../src/app/engine/git_engine_lib.ts';
import { gitEngine } from '../../../src/app/engine/git_engine.ts';
import { connectBridge } from '../../../src/platform/page/bridge_client.ts';
import { pageNativeRuntime } from '../../../src/platform/page/native_runtime.ts';

export async function start(): Promise<void> {
  await GitEngineLib.instance.init(pageNativeRuntime(await connectBridge()));
}

export const branchName = (folder: string) => gitEngine.getBranchName({ folder });

/** The lock holder seen from inside the locked function, and where that function ran. */
export async function holderInside(queueDir: string): Promise<{ holder: string | null; ranIn: string }> {
  let ranIn = 'nowhere';
  const holder = await gitEngine.stringRunWithLock({
    queueDir,
    index: 0,
    priority: 1,
    fnName: 'BranchName',
    function: () => {
      ranIn = typeof document === 'undefined' ? 'elsewhere' : document.location.origin;
      return gitEngine.isLocked({ queueDir, index: 0 });
    },
  });
  return { holder, ranIn };
}

/** Clones, collecting the progress the engine reports to this page. */
export async function cloneWithProgress(url: string, folder: string): Promise<number[]> {
  const percents: number[] = [];
  await gitEngine.cloneRepository({
    url,
    folder,
    provider: 'HTTPS',
    credentials: ['', ''],
    author: ['Test Author', 'author@example.test'],
    depth: null,
    bare: false,
    cloneTaskCallback: () => undefined,
    cloneProgressCallback: (percent) => void percents.push(percent),
  });
  return percents;
}

/** Calls per second of `count` small reads, after a warm-up. */
export async function reads(queueDir: string, count: number): Promise<number> {
  for (let i = 0; i < 200; i++) await gitEngine.isLocked({ queueDir, index: 0 });
  const started = performance.now();
  for (let i = 0; i < count; i++) await gitEngine.isLocked({ queueDir, index: 0 });
  return count / ((performance.now() - started) / 1000);
}
