// The repository's config file read directly, for the answers the engine needs between commands (the
// remotes, a branch's upstream), as the ref files are for the remote tips: nothing is started. Only a
// file that plainly means one thing is read; includes, a per-worktree config, quoted, escaped or
// continued values, or any remote, branch or include section in the user's or the system's config
// give null, and the caller asks git.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { commonDir, stateFile } from './dirs.ts';

export interface ConfigFacts {
  /** The configured remotes, as `git remote` lists them. */
  remotes: string[];
  /** The last value of `key` in the section (`section`, `subsection`), as git takes it; null when unset. */
  get(section: string, subsection: string | null, key: string): string | null;
  /** Every value of `key` there, in order. */
  all(section: string, subsection: string | null, key: string): string[];
}

type Sections = Map<string, Map<string, string[]>>;

const sectionKey = (section: string, subsection: string | null) => `${section.toLowerCase()}\0${subsection ?? ''}`;

/** The sections of a plain config text; null for anything this reader does not take as git would. */
export function parseConfig(text: string): Sections | null {
  const sections: Sections = new Map();
  let current: Map<string, string[]> | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    if (line.startsWith('[')) {
      const header = /^\[\s*([A-Za-z0-9.-]+)(?:\s+"([^"\\]*)")?\s*\]\s*(?:[#;].*)?$/.exec(line);
      if (!header) return null;
      let [section, subsection] = [header[1]!, header[2] ?? null];
      // The old form [section.subsection] names its subsection in lower case.
      if (subsection === null && section.includes('.')) [section, subsection] = [section.slice(0, section.indexOf('.')), section.slice(section.indexOf('.') + 1).toLowerCase()];
      const name = sectionKey(section, subsection);
      current = sections.get(name) ?? new Map<string, string[]>();
      sections.set(name, current);
      continue;
    }
    const entry = /^([A-Za-z][A-Za-z0-9-]*)\s*(?:=(.*))?$/.exec(line);
    if (!entry || current === null) return null;
    const value = entry[2] === undefined ? 'true' : entry[2].replace(/[#;].*$/, '').trim();
    if (/["\\]/.test(value)) return null;
    const key = entry[1]!.toLowerCase();
    current.set(key, [...(current.get(key) ?? []), value]);
  }
  for (const name of sections.keys()) if (/^include(if)?\0/.test(name)) return null;
  return sections;
}

/** The user's and the system's config files, where git reads them with the environment it runs in. */
export function outerConfigFiles(): string[] {
  const env = process.env;
  const home = env.HOME ?? homedir();
  const global = env.GIT_CONFIG_GLOBAL ? [env.GIT_CONFIG_GLOBAL] : [join(env.XDG_CONFIG_HOME || join(home, '.config'), 'git', 'config'), join(home, '.gitconfig')];
  const system = env.GIT_CONFIG_NOSYSTEM ? [] : [env.GIT_CONFIG_SYSTEM || '/etc/gitconfig'];
  return [...system, ...global];
}

const OUTER_SECTIONS_THAT_MATTER = /^\s*\[\s*(remote|branch|include|includeif)\b/im;

export async function configFacts(folder: string): Promise<ConfigFacts | null> {
  const [own, ...outer] = await Promise.all([
    commonDir(folder).then((dir) => stateFile(join(dir, 'config')), () => null),
    ...outerConfigFiles().map((file) => stateFile(file) ?? ''),
  ]);
  if (own === null || outer.some((text) => OUTER_SECTIONS_THAT_MATTER.test(text))) return null;
  const sections = parseConfig(own);
  if (sections === null) return null;
  const all = (section: string, subsection: string | null, key: string) => sections.get(sectionKey(section, subsection))?.get(key.toLowerCase()) ?? [];
  // A per-worktree file may say otherwise for the working copy at hand.
  if (['true', 'yes', 'on', '1'].includes(all('extensions', null, 'worktreeconfig').at(-1)?.toLowerCase() ?? '')) return null;
  const remotes = [...sections].filter(([name, keys]) => name.startsWith('remote\0') && name !== 'remote\0' && keys.size > 0).map(([name]) => name.slice(7));
  return {
    remotes: remotes.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b))),
    get: (section, subsection, key) => all(section, subsection, key).at(-1) ?? null,
    all,
  };
}

/**
 * The upstream of `branch` as `%(upstream)` gives it ("refs/remotes/origin/main", or a local branch's
 * ref for the remote "."), "" when it has none; null where only git can say (an unusual fetch mapping).
 */
export function upstreamOf(facts: ConfigFacts, branch: string): string | null {
  const remote = facts.get('branch', branch, 'remote');
  const merge = facts.get('branch', branch, 'merge');
  if (remote === null || merge === null) return '';
  if (!merge.startsWith('refs/heads/')) return null;
  if (remote === '.') return merge;
  const fetch = facts.all('remote', remote, 'fetch');
  if (fetch.length !== 1 || fetch[0]!.replace(/^\+/, '') !== `refs/heads/*:refs/remotes/${remote}/*`) return null;
  return `refs/remotes/${remote}/${merge.slice('refs/heads/'.length)}`;
}
