// `npm run bench`: every figure with its plain counterpart in one Markdown table (the README quotes
// one run's), then further engine figures. Nothing here fails a build: these machines are noisy.
import { rows, table } from './ab.ts';
import { benchAiStream } from './ai_stream.ts';
import { benchBridge } from './bridge.ts';
import { benchEngine } from './engine.ts';
import { benchHistory } from './history.ts';
import { benchNative } from './native.ts';
import { benchStartup } from './startup.ts';
import { benchSync } from './sync.ts';

await benchStartup();
await benchHistory();
const { peakMiB } = await benchSync();
rows.push({ what: 'host RSS, peak over the syncs', app: peakMiB, plain: null, unit: 'MiB' });
await benchAiStream();
console.log(`\n${table()}\n`);
await benchBridge();
await benchEngine();
await benchNative();
