// `npm run bench`: prints the figures; nothing here fails a build.
import { benchEngine } from './engine.ts';
import { benchHost } from './host.ts';
import { benchNative } from './native.ts';
import { benchSync } from './sync.ts';

await benchHost();
await benchEngine();
await benchNative();
await benchSync();
