// After an install: GitHub's REST description package ships every GitHub product's description, plain
// and dereferenced (about 400 MB); the contract test reads only the plain one of github.com, so the rest goes.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', 'node_modules', '@octokit', 'openapi', 'generated');
const KEEP = 'api.github.com.json';
let entries = [];
try {
  entries = readdirSync(folder);
} catch {
  // Not installed (an install without the dev dependencies).
}
for (const name of entries) if (name !== KEEP) rmSync(join(folder, name), { force: true });
