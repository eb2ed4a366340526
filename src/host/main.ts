// `quorvel` and `npm start`: the host by default, or one delivery to the running host.
import { runCli } from './cli/commands.ts';

const result = await runCli(process.argv.slice(2), {
  stdout: (line) => process.stdout.write(`${line}\n`),
  stderr: (line) => process.stderr.write(`${line}\n`),
});
if (result !== 'running') process.exitCode = result;
