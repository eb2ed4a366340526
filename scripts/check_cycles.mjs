// Fails when src/ has an import cycle. Counts every import and re-export, type-only ones too (a type cycle
// still ties two modules' designs together), and import() expressions. Prints each cycle found as a chain of files.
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

// The one allowed circle: the English table is the catalogue's reference, so its type is read off the table
// (every language must have its keys) while the table is checked against that type. Both imports are types only.
const EXCEPTED_EDGE = { from: join('src', 'app', 'l10n', 'app_en.ts'), to: join('src', 'app', 'l10n', 'language_table.ts') };
const typeOnly = (node) => (ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly === true);
const excepted = (from, to, node) => typeOnly(node) && from.endsWith(EXCEPTED_EDGE.from) && to.endsWith(EXCEPTED_EDGE.to);

function specifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, node });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push({ text: arg.text, node });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ text: node.argument.literal.text, node });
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
  const targets = specifiers(file).map(({ text, node }) => ({ target: resolveLocal(file, text), node }));
  graph.set(file, targets.filter(({ target, node }) => target !== null && !excepted(file, target, node)).map(({ target }) => target));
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
