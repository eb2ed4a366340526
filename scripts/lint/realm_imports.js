// ESLint rule: a module under src/ imports only from the folders its realm allows, counting static imports,
// re-exports and import() alike, and a Node module only where Node runs. Options: `allow`, folders it may
// import from ('src/x/**' a whole tree, 'src/x/*.ts' the files directly in it); `deny`, carve-outs of those;
// `ownFolder`, whether the file's own folder under src/<x>/ may be imported too; `node`, whether Node modules
// may be imported; `computed`, whether import() of a computed specifier may stand.
import { builtinModules } from 'node:module';
import { dirname, posix, relative, resolve } from 'node:path';

const builtins = new Set(builtinModules);
const isNodeModule = (specifier) => specifier.startsWith('node:') || builtins.has(specifier.split('/')[0]);

function matches(path, pattern) {
  if (pattern.endsWith('/**')) return path.startsWith(pattern.slice(0, -2));
  if (pattern.endsWith('/*.ts')) return posix.dirname(path) === pattern.slice(0, -5) && /\.tsx?$/.test(path);
  return path === pattern;
}

export const realmImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          realm: { type: 'string' },
          allow: { type: 'array', items: { type: 'string' } },
          deny: { type: 'array', items: { type: 'string' } },
          ownFolder: { type: 'boolean' },
          node: { type: 'boolean' },
          computed: { type: 'boolean' },
        },
        required: ['realm', 'allow'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { realm, deny = [], ownFolder = false, node = false, computed = false } = context.options[0];
    const root = context.cwd;
    const here = dirname(context.filename);
    const own = relative(root, here).split('\\').join('/').split('/').slice(0, 3).join('/');
    const allow = ownFolder ? [...context.options[0].allow, `${own}/**`] : context.options[0].allow;
    const check = (source, specifier) => {
      if (isNodeModule(specifier)) {
        if (!node) context.report({ node: source, message: `No Node module in ${realm}: reach the device through src/platform.` });
        return;
      }
      if (!specifier.startsWith('.')) return;
      const target = relative(root, resolve(here, specifier)).split('\\').join('/');
      const allowed = allow.some((p) => matches(target, p)) && !deny.some((p) => matches(target, p));
      if (!allowed) context.report({ node: source, message: `No import of ${target} in ${realm}, which may import ${allow.join(', ')}${deny.length ? ` but not ${deny.join(', ')}` : ''}.` });
    };
    const fromSource = (node) => {
      if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const source = node.source;
        if (source.type === 'Literal' && typeof source.value === 'string') check(source, source.value);
        else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) check(source, source.quasis[0].value.cooked);
        else if (!computed) context.report({ node: source, message: `No import() of a computed specifier in ${realm}: its target cannot be checked.` });
      },
    };
  },
};
