// A test host in a process of its own, for tests whose own environment cannot run the host (the DOM
// project transforms file URLs for the browser) or must not share its limits. Its QUORVEL_HOME is the
// first argument, else a fresh one. Prints one JSON line, stops when stdin closes.
import { startTestHost } from './test_host.ts';

const home = process.argv[2];
const host = await startTestHost(home ? { home } : {});
process.stdout.write(`${JSON.stringify({ port: host.port, url: host.url, token: host.token, paths: host.paths })}\n`);
process.stdin.resume();
process.stdin.on('end', () =>
  void host.dispose().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`stopping failed: ${String(error)}\n`);
      process.exit(1);
    },
  ),
);
