// Where a module the host starts lives: its TypeScript source when run under tsx (tests, development),
// or the plain JavaScript that scripts/build_node.mjs wrote to build/node/ (what `npm start` and the
// `quorvel` command run). The build defines QUORVEL_PREBUILT; the sources never do.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { relative, sep } from 'node:path';

declare const QUORVEL_PREBUILT: boolean | undefined;

export const PREBUILT = typeof QUORVEL_PREBUILT !== 'undefined';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** The file URL to import for the source module `url`: itself, or its prebuilt output. */
export function runnableModule(url: string): string {
  if (!PREBUILT || !url.startsWith('file:')) return url;
  const path = relative(ROOT, fileURLToPath(url));
  if (path.startsWith('..')) return url;
  return pathToFileURL(`${ROOT}build/node/${path.replace(/\.[cm]?tsx?$/, '').split(sep).join('.')}.js`).href;
}
