// `npm run bench`: prints the figures; nothing here fails a build.
import { benchHost } from './host.ts';

await benchHost();
