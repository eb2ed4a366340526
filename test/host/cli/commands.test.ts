// `quorvel start` as a user runs it, again and again on one home: the same port each time, until that
// port is taken by another program.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freeFixedPort } from '../../support/ports.ts';

let home: string;
beforeAll(async () => {
  // One home for all starts, since the remembered port has to survive from one to the next.
  home = await mkdtemp(join(tmpdir(), 'qv-start-'));
});
afterAll(() => rm(home, { recursive: true, force: true }));

/** Starts the host without --port, reads the port of the address it prints, and stops it as Ctrl+C would. */
async function startAndStop(...extra: string[]): Promise<{ port: number; stderr: string }> {
  // Runs the host from its sources through the tsx loader, without opening a browser.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts', 'start', '--no-open', '--home', home, ...extra], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens for the exit before any signal is sent. A death by signal resolves to the signal's
  // name, which then fails the check for 0.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive cut anywhere, so the address is looked for in all of it so far.
      stdout += chunk.toString();
      const printed = /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=/.exec(stdout);
      if (printed) resolve(Number(printed[1]));
    });
    // An exit before the address is printed fails with the collected stderr; after it, the promise
    // is settled and this does nothing.
    child.once('exit', (code) => reject(new Error(`quorvel start exited with ${code}: ${stderr}`)));
  });
  child.kill('SIGINT');
  const code = await exited;
  expect(code, `quorvel start ended with ${String(code)}: ${stderr}`).toBe(0);
  return { port, stderr };
}

it('keeps the port of the last start over three restarts, and takes another only while that one is taken, saying so', async () => {
  // The first start is given a free port outright; the three that follow name none and must find
  // it again from the home.
  const ports = [(await startAndStop('--port', String(await freeFixedPort()))).port];
  for (let start = 0; start < 3; start++) ports.push((await startAndStop()).port);
  expect(new Set(ports).size).toBe(1);

  const squatter = createServer();
  // Takes the very address the host would listen on, so that its next start meets a port in use.
  await new Promise<void>((resolve) => squatter.listen(ports[0], '127.0.0.1', resolve));
  try {
    const moved = await startAndStop();
    expect(moved.port).not.toBe(ports[0]);
    // The notice must name both ports, the one that was taken and the one now used.
    expect(moved.stderr).toContain(`Port ${ports[0]} is taken by another program; Quorvel listens on port ${moved.port} instead.`);
  } finally {
    await new Promise((resolve) => squatter.close(resolve));
  }
}, 60_000);
