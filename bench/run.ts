// `npm run bench`: prints the figures; nothing here fails a build.
import { benchEngine } from './engine.ts';
import { benchHost } from './host.ts';
import { benchNative } from './native.ts';

await benchHost();
await benchEngine();
await benchNative();
