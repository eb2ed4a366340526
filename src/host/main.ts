// `quorvel` and `npm start`: the host by default, or one delivery to the running host.
import { runCli } from './cli/commands.ts';

// No top-level await: the same module is built as CommonJS for the deliveries, whose start it makes cheaper.
void runCli(process.argv.slice(2), {
  stdout: (line) => process.stdout.write(`${line}\n`),
  stderr: (line) => process.stderr.write(`${line}\n`),
}).then((result) => {
  if (result !== 'running') process.exitCode = result;
});
