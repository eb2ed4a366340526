// A worker thread of its own (another isolate: module state of its own) that loads one TypeScript
// module, says so, then runs its export `exportName` with each message and posts back the result.
import { register } from 'tsx/esm/api';
import { parentPort, workerData } from 'node:worker_threads';

register();
const run = (await import(workerData.module))[workerData.exportName];
parentPort.on('message', async (data) => parentPort.postMessage(await run(data)));
parentPort.postMessage('loaded');
