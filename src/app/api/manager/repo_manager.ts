// The app-wide view of the settings store: the repository containers, the current one, the guided
// set-up's progress and the app-wide defaults, theme, language, editor and AI settings.
import { platform } from '../../../platform/realm.ts';
import { Storage, StorageKey, type RepoKeyName } from './storage.ts';

export const REPO_STORE = 'quorvel_repos';

export interface Container {
  index: number;
  name: string;
}

/** A container name would split the stored list (",") or reach into another container's settings ("::"). */
export class InvalidContainerNameError extends Error {
  override readonly name = 'InvalidContainerNameError';
  constructor(readonly containerName: string) {
    super(`A repository container's name cannot contain "," or "::" ("${containerName}").`);
  }
}

export function checkContainerName(name: string): void {
  if (name.includes(',') || name.includes('::')) throw new InvalidContainerNameError(name);
}

/** `name`, with "_alt" appended as often as needed until no other container has it. */
export function freeContainerName(name: string, names: readonly string[], ownIndex: number | null = null): string {
  const taken = new Set(names.filter((_, i) => i !== ownIndex));
  let free = name;
  while (taken.has(free)) free += '_alt';
  return free;
}

/** An index into a list of `length` items; out-of-range indexes go to the nearest end. */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(Math.trunc(index), length - 1));
}

const DEFAULT_CONTAINER = StorageKey.repoman_repoNames.defaultValue[0] ?? 'default';

export class RepoManager extends Storage<RepoKeyName> {
  constructor() {
    super(REPO_STORE);
  }

  /** The container at that index, clamped into the list; never changes the current container. */
  async containerAt(index: number): Promise<Container> {
    const names = await this.getStringList(StorageKey.repoman_repoNames);
    if (names.length === 0) return { index: 0, name: DEFAULT_CONTAINER };
    const clamped = clampIndex(index, names.length);
    return { index: clamped, name: names[clamped]! };
  }

  async getRepoName(index: number): Promise<string> {
    return (await this.containerAt(index)).name;
  }

  /** The current container; a stored index past the end (a container was removed) is corrected in the store. */
  async currentContainer(): Promise<Container> {
    const stored = await this.getInt(StorageKey.repoman_repoIndex);
    const container = await this.containerAt(stored);
    if (container.index !== stored) {
      await this.editEntry(StorageKey.repoman_repoIndex, (entry) => ({
        // Only if no one chose another container meanwhile.
        entry: entry === null || Number(entry) === stored ? String(container.index) : entry,
        result: undefined,
      }));
    }
    return container;
  }

  /** Appends containers under free names, in one step however many isolates add at once. */
  async addContainers(names: readonly string[]): Promise<Container[]> {
    names.forEach(checkContainerName);
    return this.updateStringList(StorageKey.repoman_repoNames, (current) => {
      const next = [...current];
      const added = names.map((name) => {
        const free = freeContainerName(name, next);
        next.push(free);
        return { index: next.length - 1, name: free };
      });
      return { list: next, result: added };
    });
  }

  /** Gives the container at `index` a free form of `name`; the caller moves its settings namespace. */
  async renameContainer(index: number, name: string): Promise<Container> {
    checkContainerName(name);
    return this.updateStringList(StorageKey.repoman_repoNames, (current) => {
      if (index < 0 || index >= current.length) throw new RangeError(`there is no repository container ${index}`);
      const free = freeContainerName(name, current, index);
      const next = current.map((existing, i) => (i === index ? free : existing));
      return { list: next, result: { index, name: free } };
    });
  }

  /** Stores the set-up step, unless set-up is already done (-1). */
  async setOnboardingStep(step: number): Promise<void> {
    if ((await this.getInt(StorageKey.repoman_onboardingStep)) === -1) return;
    await this.setInt(StorageKey.repoman_onboardingStep, step);
  }

  /** Whether an older installation left settings to offer; asked only before set-up has begun. */
  async hasLegacySettings(): Promise<boolean> {
    if ((await this.getInt(StorageKey.repoman_onboardingStep)) !== 0) return false;
    return (await platform().appSide.invokeMethod('hasLegacySettings')) === true;
  }
}

/** This isolate's app-wide settings. */
export const repoManager = new RepoManager();
