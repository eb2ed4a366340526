// Fails when src/ has an import cycle. Counts every import that is there at run time: static imports and
// re-exports that are not type-only, and import() expressions. Prints each cycle found as a chain of files.
import ts from 'typescript';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'src');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts|mjs|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

// `import type` and `export type` vanish from the built code; `import { type A }` leaves an import behind.
const typeOnly = (node) => (ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly);

function runtimeSpecifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const resolveLocal = (from, specifier) => {
  if (!specifier.startsWith('.')) return null;
  const target = resolve(dirname(from), specifier);
  return existsSync(target) && statSync(target).isFile() ? target : null;
};

const graph = new Map();
for (const file of sourceFiles(root)) {
  graph.set(file, runtimeSpecifiers(file).map((s) => resolveLocal(file, s)).filter(Boolean));
}

// Depth-first search; a back edge closes a cycle.
const state = new Map();
const stack = [];
const cycles = [];
function walk(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) walk(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of [...graph.keys()].sort()) if (!state.has(file)) walk(file);

const name = (file) => relative(process.cwd(), file);
for (const cycle of cycles) console.log(`import cycle: ${cycle.map(name).join(' -> ')}`);
if (cycles.length > 0) process.exit(1);
console.log(`no import cycles among ${graph.size} modules`);
