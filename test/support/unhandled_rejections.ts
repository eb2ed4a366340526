// Set up for the host's tests: a promise that fails with nobody handling it fails the test it happened
// in, since in the running host it would end the process.
import { afterAll, afterEach } from 'vitest';

const unhandled: unknown[] = [];
process.on('unhandledRejection', (reason) => void unhandled.push(reason));

function failOnUnhandled(): void {
  if (unhandled.length === 0) return;
  const reasons = unhandled.splice(0);
  throw new AggregateError(reasons, `a promise failed with nothing handling it: ${reasons.map((r) => (r instanceof Error ? (r.stack ?? r.message) : String(r))).join('\n')}`);
}

afterEach(failOnUnhandled);
afterAll(failOnUnhandled);
