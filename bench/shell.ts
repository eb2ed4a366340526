// A shell kept open for a side's commands, as a user types them: every program a round starts (git,
// the quorvel CLI) is forked by a small shell, never by this large bench process, whose fork would
// cost each start more than a user's shell does.
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';

const DONE = '__quorvel_bench_done';
const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

export class Shell {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly lines: AsyncIterator<string>;

  constructor(env: NodeJS.ProcessEnv = process.env) {
    this.child = spawn('sh', [], { env, stdio: ['pipe', 'pipe', 'pipe'] });
    this.child.stderr.resume();
    this.lines = createInterface({ input: this.child.stdout })[Symbol.asyncIterator]();
  }

  /** Runs `script` in `cwd` and waits for it; rejects with its exit code when it fails. */
  async run(script: string, cwd: string): Promise<void> {
    this.child.stdin.write(`cd ${quote(cwd)} && { ${script}\n} >/dev/null 2>&1; echo "${DONE} $?"\n`);
    for (;;) {
      const { value, done } = await this.lines.next();
      if (done) throw new Error('bench: the shell ended');
      if (!value.startsWith(DONE)) continue;
      const code = Number(value.slice(DONE.length + 1));
      if (code !== 0) throw new Error(`bench: "${script}" failed with ${code}`);
      return;
    }
  }

  /** Starts `script` in `cwd` without waiting; `marker` is written once it has ended. */
  start(script: string, cwd: string, marker: string): Promise<void> {
    return this.run(`{ ( ${script}\n) >/dev/null 2>&1 </dev/null; : > ${quote(marker)}; } &`, cwd);
  }

  close(): void {
    this.child.stdin.end();
  }
}

export { quote as shellQuote };
