// A test host in a process of its own, for tests whose own environment cannot run the host (the DOM
// project transforms file URLs for the browser). Prints one JSON line, stops when stdin closes.
import { startTestHost } from './test_host.ts';

const host = await startTestHost();
process.stdout.write(`${JSON.stringify({ port: host.port, url: host.url, token: host.token, paths: host.paths })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void host.dispose().then(() => process.exit(0)));
