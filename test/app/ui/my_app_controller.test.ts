// The root view's controller over the memory platform: the widget registered at start, the last read of the
// stored language asked for winning over an earlier one that answers later, and the service texts sent whole.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { repoManager } from '../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { SERVICE_STRING_KEYS } from '../../../src/app/quorvel_service/service_strings.ts';
import { MyAppController, sendServiceStrings } from '../../../src/app/ui/my_app_controller.ts';
import { installMemoryPlatform } from '../../support/memory_platform.ts';
import { installServiceStandIn } from '../../support/service_stand_in.ts';

// `repoManager` is shared by the tests, so a spy left on it would answer the reads of the next
// one.
afterEach(() => vi.restoreAllMocks());

describe('MyAppController', () => {
  it('registers the widget and reads the theme and the stored language at start, a missing widget aside', async () => {
    const memory = installMemoryPlatform();
    const calls: unknown[] = [];
    memory.supplied.homeWidget = {
      setAppGroupId: async (group: string) => void calls.push(group),
      // Registering is made to fail after it is recorded. The theme and language must still be
      // read, so the rejection may not stop the start.
      registerInteractivityCallback: async (callback: unknown) => (calls.push(callback), Promise.reject(new Error('no widgets here'))),
    } as never;
    await repoManager.setStringNullable(StorageKey.repoman_appLocale, 'de');
    let themes = 0;
    const app = new MyAppController(async () => void themes++);
    app.start();
    // `start` is not awaited, so the test polls until both reads have arrived.
    await vi.waitFor(() => expect([app.storedLocale.get(), themes]).toEqual([{ code: 'de' }, 1]));
    // The callback is passed as a module path and an export name rather than as a function.
    expect(calls).toEqual(['group.ForceSyncWidget', { module: 'src/app/quorvel_service.ts', exportName: 'backgroundCallback' }]);
  });

  it('keeps the language of the last read asked for when an earlier read answers after it', async () => {
    installMemoryPlatform();
    const answers: Array<(code: string | null) => void> = [];
    // Each read waits until the test answers it, and `answers` holds the resolvers in the order of
    // the reads.
    vi.spyOn(repoManager, 'getStringNullable').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const app = new MyAppController(async () => {});
    app.reloadLocale();
    app.reloadLocale();
    // The second read answers first, and the late de of the first read must then be ignored.
    answers[1]!('fr');
    answers[0]!('de');
    await vi.waitFor(() => expect(app.storedLocale.get()).toEqual({ code: 'fr' }));
    // Lets the callbacks of the late answer run. Without this turn the check below could pass
    // before de had any chance to overwrite fr.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.storedLocale.get()).toEqual({ code: 'fr' });
  });
});

describe('sendServiceStrings', () => {
  it('sends every service text, a missing one as empty', () => {
    installMemoryPlatform();
    const service = installServiceStandIn();
    // The first key is left out of the texts, so it has to arrive as an empty string instead of
    // being absent from the message.
    const [first, ...rest] = SERVICE_STRING_KEYS;
    sendServiceStrings(Object.fromEntries(rest.map((key) => [key, `text of ${key}`])));
    expect(service.sent('UPDATE_SERVICE_STRINGS')).toEqual([{ [first!]: '', ...Object.fromEntries(rest.map((key) => [key, `text of ${key}`])) }]);
  });
});
