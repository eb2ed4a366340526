// Builds plain JavaScript for what runs under Node (the host and its CLI, the worker isolates' boot and
// entries) into build/node/, so nothing transpiles at run time. Every output file sits in that one
// folder, so a module's own location is rewritten relative to it before bundling.
// Old chunks stay: a host still running may yet import the ones its own main names. New files are written
// beside build/node and moved in one by one, chunks before the entries that import them, so a worker that
// starts meanwhile never finds a file half-written or a chunk not there yet.
// The CLI's main is built a second time as one CommonJS file, which node starts faster than ES modules:
// bin/quorvel runs the deliveries from it. Whatever it imports that is an entry above stays that entry:
// the CLI's other commands have entries of their own for that, which the host never imports.
// Two small C programs are compiled beside it into build/bin/: the git spawner, and the deliveries'
// client, which bin/quorvel runs in their place where it is newer than its source.
import { build } from 'esbuild';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(root, 'build', 'node');

/** The modules the host starts: its main and the CLI's other commands, the isolates' boot and runners, and the app's isolate entries. */
export const ENTRIES = [
  'src/host/main.ts',
  'src/host/cli/start.ts',
  'src/host/cli/install.ts',
  'src/platform/node/worker_boot.ts',
  'src/platform/node/service_runner.ts',
  'src/platform/node/task_runner.ts',
  'src/platform/node/widget_runner.ts',
  'src/app/quorvel_service.ts',
  'src/app/api/logger.ts',
];

// Bundled rather than imported: date-fns's index would load each of its hundreds of modules at every
// isolate's start; jotai's few are cheaper inside the bundle.
const BUNDLED = new Set(['date-fns', 'jotai']);

const CLI_MAIN = 'src/host/main.ts';
const CLI_MAIN_CJS = 'src.host.main.cjs';
const entryName = (path) => path.replace(/\.tsx?$/, '').replaceAll('/', '.');

const entriesStayOut = {
  name: 'entries-stay-out',
  setup(b) {
    const names = new Map(ENTRIES.map((path) => [join(root, path), entryName(path)]));
    b.onResolve({ filter: /^\./ }, (args) => {
      const name = names.get(join(args.resolveDir, args.path));
      return name && args.kind === 'dynamic-import' ? { path: `./${name}.js`, external: true } : undefined;
    });
  },
};

const ownLocation = {
  name: 'own-location',
  setup(b) {
    b.onLoad({ filter: /[\\/]src[\\/].*\.tsx?$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      const from = JSON.stringify(relative(OUT_DIR, args.path).split('\\').join('/'));
      return {
        contents: text.replaceAll('import.meta.url', `new URL(${from}, import.meta.url).href`),
        loader: args.path.endsWith('x') ? 'tsx' : 'ts',
      };
    });
  },
};

export async function buildNode() {
  const { dependencies, devDependencies } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const external = Object.keys({ ...dependencies, ...devDependencies }).filter((name) => !BUNDLED.has(name)).flatMap((name) => [name, `${name}/*`]);
  const names = ENTRIES.map(entryName);
  const compiled = Promise.all([buildSpawner(), compileC(C_PROGRAMS.delivery)]);
  await mkdir(OUT_DIR, { recursive: true });
  // At the depth of build/node, so the locations the plug-in rewrites hold there too.
  const staging = await mkdtemp(join(root, 'build', '.node-'));
  try {
    const common = { absWorkingDir: root, bundle: true, platform: 'node', target: 'node20', external, define: { QUORVEL_PREBUILT: 'true' }, logLevel: 'warning' };
    await build({
      ...common,
      entryPoints: Object.fromEntries(names.map((name, i) => [name, ENTRIES[i]])),
      outdir: staging,
      entryNames: '[name]',
      chunkNames: 'chunk-[hash]',
      splitting: true,
      format: 'esm',
      plugins: [ownLocation],
    });
    await build({
      ...common,
      entryPoints: [CLI_MAIN],
      outfile: join(staging, CLI_MAIN_CJS),
      format: 'cjs',
      plugins: [entriesStayOut],
      // CommonJS has no import.meta: a module of the CLI's that needs its own location fails the build here.
      logOverride: { 'empty-import-meta': 'error' },
    });
    const files = await readdir(staging);
    const entries = new Set(names.map((name) => `${name}.js`));
    const last = (f) => (f === CLI_MAIN_CJS ? 2 : entries.has(f) ? 1 : 0);
    for (const file of files.sort((a, b) => last(a) - last(b))) {
      await rename(join(staging, file), join(OUT_DIR, file));
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  await compiled;
}

export const SPAWNER_SOURCE = join(root, 'src', 'native', 'git', 'spawner.c');
export const SPAWNER = join(root, 'build', 'bin', 'git-spawner');
// Warnings are shown, not fatal: a newer compiler's new warning must not cost the machine a program.
// The tests hold the sources to no warnings at all.
const C_FLAGS = ['-std=c99', '-O2', '-Wall', '-Wextra'];

/** The small C programs beside the JavaScript, and what goes without each where it cannot be compiled. */
const C_PROGRAMS = {
  spawner: { source: SPAWNER_SOURCE, output: SPAWNER, name: 'the git spawner', without: 'git will be started by the host itself, which costs more as the host grows' },
  delivery: {
    source: join(root, 'src', 'host', 'cli', 'deliver.c'),
    output: join(root, 'build', 'bin', 'quorvel-deliver'),
    name: "the command line's delivery program",
    without: 'the deliveries run through node, which takes longer to start',
  },
};

/**
 * Compiles one C program (with `staleOnly`, only where it is older than its source). Where it cannot be
 * compiled it is removed, not left stale, and what uses it goes without it.
 */
async function compileC({ source, output, name, without }, { staleOnly = false } = {}) {
  if (staleOnly) {
    const [built, written] = await Promise.all([stat(output).catch(() => null), stat(source)]);
    if (built && built.mtimeMs >= written.mtimeMs) return;
  }
  await mkdir(dirname(output), { recursive: true });
  // Written aside and moved in: a program running meanwhile keeps its own file.
  const partial = `${output}.${process.pid}.partial`;
  const cc = process.env.CC || 'cc';
  try {
    const { stderr } = await promisify(execFile)(cc, [...C_FLAGS, '-o', partial, source]);
    if (stderr.trim()) console.warn(stderr.trim());
    await rename(partial, output);
  } catch (error) {
    await Promise.all([rm(partial, { force: true }), rm(output, { force: true })]);
    const why = error.code === 'ENOENT' ? `no C compiler (${cc}) was found` : String(error.stderr || error.message).trim();
    console.warn(`warning: ${name} was not built (${why}); ${without}.`);
  }
}

/** The git spawner: the engine starts git through it. */
export const buildSpawner = (options) => compileC(C_PROGRAMS.spawner, options);

if (import.meta.url === `file://${process.argv[1]}`) await buildNode();
