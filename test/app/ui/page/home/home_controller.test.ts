// The home screen's controller over the memory platform: what it hears once started and no longer once
// stopped (also when started twice, as a development build does), resume and hide, the AI page's summons,
// and the launcher titles following the language.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkState } from '../../../../../src/platform/connectivity.ts';
import type { ShortcutItem, ShortcutType } from '../../../../../src/platform/shortcuts.ts';
import { notificationClicked } from '../../../../../src/app/api/logger.ts';
import { GitManager } from '../../../../../src/app/api/manager/git_manager.ts';
import { repoManager } from '../../../../../src/app/api/manager/repo_manager.ts';
import { appLocalizations, loadAppLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { homeBuildProvider } from '../../../../../src/app/providers/home_build_state.ts';
import { AsyncValue, ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { aiFeaturesEnabledProvider } from '../../../../../src/app/providers/providers.ts';
import { HomeController, shownPage, type HomeDocument, type HomeView } from '../../../../../src/app/ui/page/home/home_controller.ts';
import { chooseContainer } from '../../../../../src/app/ui/page/home/container_operations.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { openAiPage } from '../../../../../src/app/ui/page/home/open_ai_page.ts';
import { ONBOARDING_DONE } from '../../../../../src/app/ui/page/home/first_route.ts';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

/** A document whose visibility the test sets; it counts its listeners. */
function fakeDocument() {
  const visibility = new Set<() => void>();
  const page = {
    hidden: false,
    listeners: () => visibility.size,
    show(hidden: boolean) {
      page.hidden = hidden;
      visibility.forEach((listener) => listener());
    },
  };
  const port: HomeDocument = {
    hidden: () => page.hidden,
    onVisibilityChange: (listener) => (visibility.add(listener), () => visibility.delete(listener)),
  };
  return { page, port };
}

/** The device's listener facilities, counting who listens; the connectivity answer is the test's to give. */
function device() {
  const listening = new Set<string>();
  const listen = (name: string) => {
    listening.add(name);
    return () => void listening.delete(name);
  };
  const titles: ShortcutItem[][] = [];
  const network: { answer: () => Promise<NetworkState[]> } = { answer: async () => ['wifi'] };
  return {
    listening,
    titles,
    network,
    supplied: {
      homeWidget: { initiallyLaunchedFromHomeWidget: async () => null, onWidgetClicked: () => listen('widget') },
      shortcuts: { setShortcutItems: async (items: ShortcutItem[]) => void titles.push(items), onShortcut: (_: (type: ShortcutType) => void) => listen('shortcut') },
      backgroundService: { on: (event: string) => listen(event) },
      connectivity: { current: () => network.answer(), onChange: () => listen('connectivity') },
    },
  };
}

const en = appLocalizations('en');
const view = (l10n = en): HomeView => ({ l10n, tour: null, colours: {} as HomeView['colours'], reloadLocale: () => {} });

async function setUp() {
  const memory = installMemoryPlatform();
  await repoManager.setOnboardingStep(ONBOARDING_DONE);
  const outside = device();
  Object.assign(memory.supplied, outside.supplied);
  const { page, port } = fakeDocument();
  const container = new ProviderContainer();
  // Every reload of the screen starts with the theme.
  const themeLoads = vi.fn(async () => {});
  const controller = new HomeController(container, view(), port, themeLoads);
  const builds = () => container.store.get(homeBuildProvider);
  const aiEnabled = (on: boolean) => container.store.set(container.atomOf(aiFeaturesEnabledProvider), AsyncValue.data(on));
  return { memory, controller, container, page, outside, builds, aiEnabled, themeLoads };
}

beforeEach(() => vi.spyOn(GitManager, 'clearLocks').mockResolvedValue());
afterEach(() => vi.restoreAllMocks());

describe('HomeController', () => {
  it('hears the outside world once while started, and nothing after it stopped, also after a restart', async () => {
    const home = await setUp();
    // Started, stopped and started again: one set of listeners remains.
    home.controller.start()();
    const stop = home.controller.start();
    expect([...home.outside.listening].sort()).toEqual(['MERGE_COMPLETE', 'connectivity', 'shortcut', 'widget']);
    expect(home.page.listeners()).toBe(1);
    await vi.waitFor(() => expect(home.builds()).toBeGreaterThanOrEqual(2));

    const before = home.builds();
    notificationClicked();
    expect(home.builds()).toBe(before + 1);
    home.aiEnabled(true);
    expect(openAiPage()).toBe(true);
    expect(home.controller.state.get().page).toBe('ai');

    stop();
    expect(home.outside.listening.size).toBe(0);
    expect(home.page.listeners()).toBe(0);
    expect(home.controller.cycle.armed).toBe(false);
    expect(openAiPage()).toBe(false);
    const after = home.builds();
    notificationClicked();
    home.page.show(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(home.builds()).toBe(after);
  });

  it('clears stale locks before reloading on resume, and stops the refresh cycle when hidden', async () => {
    const home = await setUp();
    const stop = home.controller.start();
    await vi.waitFor(() => expect(home.builds()).toBeGreaterThanOrEqual(2));
    const order: string[] = [];
    vi.mocked(GitManager.clearLocks).mockImplementation(async () => void order.push(`clear at ${home.builds()}`));
    const restart = vi.spyOn(home.controller.cycle, 'startIfIdle');
    const before = home.builds();
    home.page.show(false);
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    // Both builds of the reload came after the locks were cleared.
    expect([order, home.builds()]).toEqual([[`clear at ${before}`], before + 2]);
    const cancel = vi.spyOn(home.controller.cycle, 'cancel');
    home.page.show(true);
    expect(cancel).toHaveBeenCalledOnce();
    expect([GitManager.clearLocks, restart].map((spy) => vi.mocked(spy).mock.calls.length)).toEqual([1, 1]);
    stop();
  });

  it('reloads the screen once for a container chosen in the bar, and once for a choice that failed', async () => {
    const home = await setUp();
    await repoManager.addContainers(['second']);
    const stop = home.controller.start();
    await vi.waitFor(() => expect(home.builds()).toBeGreaterThanOrEqual(2));
    const settled = async () => {
      let builds = -1;
      while (builds !== home.builds()) {
        builds = home.builds();
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
    };
    await settled();
    home.themeLoads.mockClear();
    await chooseContainer(1, home.controller.reloadAll);
    await settled();
    expect([await repoManager.getInt(StorageKey.repoman_repoIndex), home.themeLoads.mock.calls.length]).toEqual([1, 1]);

    home.themeLoads.mockClear();
    home.memory.failing.add('secureStorage.write');
    await expect(chooseContainer(0, home.controller.reloadAll)).rejects.toThrow('failed');
    await settled();
    expect([await repoManager.getInt(StorageKey.repoman_repoIndex), home.themeLoads.mock.calls.length]).toEqual([1, 1]);
    stop();
  });

  it('falls back to the home page and ignores the AI summons while the AI features are off', async () => {
    const home = await setUp();
    home.aiEnabled(false);
    const stop = home.controller.start();
    home.controller.showPage('ai');
    expect(shownPage(home.controller.state.get().page, false)).toBe('home');
    home.controller.showPage('files');
    expect(openAiPage()).toBe(true);
    expect(home.controller.state.get().page).toBe('files');
    stop();
  });

  it('sets the launcher titles once per language, drops an offline answer that comes after its build, and ignores an unchanged one', async () => {
    const home = await setUp();
    const de = await loadAppLocalizations('de');
    home.controller.drawn(view());
    home.controller.drawn(view());
    home.controller.drawn(view(de));
    expect(home.outside.titles.map((items) => items.map((item) => item.localizedTitle))).toEqual([
      [en.syncNow, en.manualSync],
      [de.syncNow, de.manualSync],
    ]);

    let answer: (state: NetworkState[]) => void = () => {};
    home.outside.network.answer = () => new Promise((resolve) => (answer = resolve));
    home.controller.afterBuild()();
    answer(['none']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.controller.state.get().online).toBeNull();
    home.outside.network.answer = async () => ['none'];
    home.controller.afterBuild();
    await vi.waitFor(() => expect(home.controller.state.get().online).toBe(false));
    // The same answer after the next build changes nothing, or each build would bring on the next.
    const builds = vi.fn();
    home.controller.state.subscribe(builds);
    home.controller.afterBuild();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(builds).not.toHaveBeenCalled();
  });
});
