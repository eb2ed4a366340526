import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationNotExecuted } from '../../../src/app/api/manager/git_manager/operation_not_executed.ts';
import { SettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import type { JsonMap } from '../../../src/platform/json.ts';
import { platform } from '../../../src/platform/realm.ts';
import { registerGitRequest } from '../../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../../src/app/providers/provider_container.ts';
import { branchNameProvider, branchNamesProvider, listRemotesProvider } from '../../../src/app/providers/providers.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../support/memory_platform.ts';

let memory: MemoryPlatform;
let reply: () => Promise<JsonMap | null>;
const cacheKey = (name: string) => `quorvel_settings---default::${name}`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  memory = installMemoryPlatform();
  registerGitRequest(() => reply());
});

/** The branch-name holder showing the first of `names`, whose second container has a cached branch name too. */
async function showingFirstOfContainers(names: string) {
  memory.store('quorvel_repos').set('repoNames', names);
  memory.store().set(cacheKey('branchName'), 'main');
  memory.store().set('quorvel_settings---second::branchName', 'second-main');
  let answerNow!: (map: JsonMap) => void;
  reply = () => new Promise((resolve) => (answerNow = resolve));
  const answer = (map: JsonMap) => answerNow(map);
  const container = new ProviderContainer();
  const holder = container.holder(branchNameProvider);
  expect(await container.future(branchNameProvider)).toBe('main');
  answer({ result: 'main' });
  await settle();
  return { container, holder, answer };
}

describe('CachedGitNotifier', () => {
  it('shows the cache at once, then the live value, which it also caches', async () => {
    memory.store().set(cacheKey('remotes'), 'old');
    let answer!: (map: JsonMap) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const container = new ProviderContainer();
    expect(await container.future(listRemotesProvider)).toEqual(['old']);
    answer({ result: ['origin', 'upstream'] });
    await settle();
    expect(container.state(listRemotesProvider)).toEqual({ status: 'data', value: ['origin', 'upstream'] });
    expect(await (await SettingsManager.scoped(0)).getStringList(StorageKey.setman_remotes)).toEqual(['origin', 'upstream']);
  });

  it.each([
    ['a reply without a result (a handled network failure)', () => Promise.resolve({ _rid: 1 } as JsonMap)],
    ['a skipped operation', () => Promise.reject(new OperationNotExecuted())],
  ])('keeps state and cache on %s', async (_, failing) => {
    memory.store().set(cacheKey('branchName'), 'main');
    reply = failing;
    const container = new ProviderContainer();
    expect(await container.future(branchNameProvider)).toBe('main');
    expect(await container.holder(branchNameProvider).refresh()).toBeNull();
    await settle();
    expect(container.state(branchNameProvider)).toEqual({ status: 'data', value: 'main' });
    expect(memory.store().get(cacheKey('branchName'))).toBe('main');
    expect(memory.log.filter((entry) => entry.level === 'E')).toEqual([]);
  });

  it('drops a live value that arrives after another repository became current', async () => {
    memory.store('quorvel_repos').set('repoNames', 'default,second');
    let answer!: (map: JsonMap) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const container = new ProviderContainer();
    const future = container.future(branchNameProvider);
    await settle();
    memory.store('quorvel_repos').set('repoIndex', '1');
    answer({ result: 'feature' });
    expect(await future).toBe('feature');
    expect(memory.store().has(cacheKey('branchName'))).toBe(false);
  });

  it('after a container switch shows the new container\'s cache, or nothing, never the previous value', async () => {
    const { container, holder, answer } = await showingFirstOfContainers('default,second,third');

    memory.store('quorvel_repos').set('repoIndex', '1');
    // In the moment before anything re-reads, what is shown is known to be the previous container's.
    expect(await holder.showsCurrent()).toBe(false);
    const refreshed = holder.refresh();
    await settle();
    expect(container.state(branchNameProvider)).toEqual({ status: 'data', value: 'second-main' });
    expect(await holder.showsCurrent()).toBe(true);
    answer({ result: 'feature' });
    expect(await refreshed).toBe('feature');

    memory.store('quorvel_repos').set('repoIndex', '2');
    void holder.refresh();
    await settle();
    expect(container.state(branchNameProvider)).toEqual({ status: 'loading' });
  });

  it('takes the container that a removal moved to the current index for another one: its cache shown, the live value cached there', async () => {
    const { container, holder, answer } = await showingFirstOfContainers('default,second');
    // "default" removed: "second" is now at index 0, the index that stays current.
    memory.store('quorvel_repos').set('repoNames', 'second');
    memory.store().delete(cacheKey('branchName'));
    const refreshed = holder.refresh();
    await settle();
    expect(container.state(branchNameProvider)).toEqual({ status: 'data', value: 'second-main' });
    answer({ result: 'feature' });
    await refreshed;
    expect(memory.store().get('quorvel_settings---second::branchName')).toBe('feature');
    expect(memory.store().has(cacheKey('branchName'))).toBe(false);
  });

  it('at a pick shows the chosen container\'s cache before the switch is stored, and acts on it only once it is', async () => {
    const { container, holder, answer } = await showingFirstOfContainers('default,second');

    await holder.showContainer({ index: 1, name: 'second' });
    expect(container.state(branchNameProvider)).toEqual({ status: 'data', value: 'second-main' });
    expect(await holder.showsCurrent()).toBe(false);
    // A switch that was never stored: the reload after it shows the container that stayed current.
    void holder.refresh();
    await settle();
    expect(container.state(branchNameProvider)).toEqual({ status: 'data', value: 'main' });
    answer({ result: 'main' });
    await settle();

    await holder.showContainer({ index: 1, name: 'second' });
    memory.store('quorvel_repos').set('repoIndex', '1');
    expect(await holder.showsCurrent()).toBe(true);
    const seen: unknown[] = [];
    const stop = container.store.sub(container.atomOf(branchNameProvider), () => seen.push(container.state(branchNameProvider)));
    const refreshed = holder.refresh();
    await settle();
    answer({ result: 'feature' });
    expect(await refreshed).toBe('feature');
    stop();
    // The reload after a stored switch goes straight from the cache shown to the live value.
    expect(seen).toEqual([{ status: 'data', value: 'feature' }]);
  });

  it('at a pick has asked for the chosen container\'s cache before the render its emptying schedules runs', async () => {
    const { container, holder } = await showingFirstOfContainers('default,second');
    const read = vi.spyOn(platform().secureStorage, 'read');
    const askedByThen: boolean[] = [];
    // A view schedules its render for the end of the task, as React does for the change a click makes.
    const stop = container.store.sub(container.atomOf(branchNameProvider), () => {
      if (container.state(branchNameProvider).status !== 'loading') return;
      queueMicrotask(() => askedByThen.push(read.mock.calls.some(([key]) => key === 'quorvel_settings---second::branchName')));
    });
    await holder.showContainer({ index: 1, name: 'second' });
    stop();
    read.mockRestore();
    expect(askedByThen).toEqual([true]);
    expect(container.state(branchNameProvider)).toEqual({ status: 'data', value: 'second-main' });
  });

  it('at a pick whose cache was read ahead goes straight to it from what was shown; a read ahead serves only the next bind', async () => {
    const { container, holder, answer } = await showingFirstOfContainers('default,second');
    const containers = [{ index: 0, name: 'default' }, { index: 1, name: 'second' }];
    const seen: unknown[] = [];
    const stop = container.store.sub(container.atomOf(branchNameProvider), () => seen.push(container.state(branchNameProvider)));

    holder.readAhead(containers);
    await settle();
    const read = vi.spyOn(platform().secureStorage, 'read');
    void holder.showContainer({ index: 1, name: 'second' });
    expect(seen).toEqual([{ status: 'data', value: 'second-main' }]);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();

    // Read ahead, then left unused by a bind to the container shown: the cache written since is what a pick shows.
    void holder.showContainer({ index: 0, name: 'default' });
    await settle();
    holder.readAhead(containers);
    await settle();
    void holder.refresh();
    await settle();
    answer({ result: 'main' });
    await settle();
    memory.store().set('quorvel_settings---second::branchName', 'second-feature');
    seen.length = 0;
    await holder.showContainer({ index: 1, name: 'second' });
    stop();
    expect(seen).toEqual([{ status: 'loading' }, { status: 'data', value: 'second-feature' }]);
  });

  it('reads branch entries without a status as "both"', async () => {
    memory.store().set(cacheKey('branchNames'), 'main=======ahead,dev');
    reply = () => new Promise(() => {});
    const container = new ProviderContainer();
    expect(await container.future(branchNamesProvider)).toEqual(new Map([['main', 'ahead'], ['dev', 'both']]));
  });

  it('reports a failed set and resolves once a good one is stored', async () => {
    reply = () => Promise.resolve({ result: null });
    const container = new ProviderContainer();
    await container.future(branchNameProvider);
    expect(await container.holder(branchNameProvider).set('next')).toBe(true);
    expect(memory.store().get(cacheKey('branchName'))).toBe('next');
    memory.failing.add('secureStorage.write');
    expect(await container.holder(branchNameProvider).set('lost')).toBe(false);
    expect(memory.log.some((entry) => entry.level === 'E')).toBe(true);
  });
});
