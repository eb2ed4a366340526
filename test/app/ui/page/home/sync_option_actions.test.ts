// The sync row's actions over the memory platform and a background-service stand-in: the message switch
// asks for notifications only to go on, and an upload says what it did only while messages are on.
import { beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { syncMessageEnabledProvider } from '../../../../../src/app/providers/providers.ts';
import { RecommendedActionCycle } from '../../../../../src/app/ui/page/home/recommended_action_cycle.ts';
import { syncOptionAction, toggleSyncMessages, type SyncOptionDeps } from '../../../../../src/app/ui/page/home/sync_option_actions.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

const en = appLocalizations('en');
let memory: MemoryPlatform;
let service: ServiceStandIn;
let container: ProviderContainer;

beforeEach(async () => {
  memory = installMemoryPlatform();
  memory.store('quorvel_repos').set('repoNames', 'default');
  service = installServiceStandIn();
  await uiSettingsManager.reinit();
  container = new ProviderContainer();
});

/** What the switch shows once read, and what is stored. */
const messagesOn = async () => [await container.future(syncMessageEnabledProvider), await uiSettingsManager.getBool(StorageKey.setman_syncMessageEnabled)];

describe('toggleSyncMessages', () => {
  it('turns messages on only once notifications are allowed, and off without asking', async () => {
    await messagesOn();
    memory.permissions.set('notification', 'denied');
    await toggleSyncMessages(container);
    expect(await messagesOn()).toEqual([false, false]);
    memory.permissions.set('notification', 'granted');
    await toggleSyncMessages(container);
    expect(await messagesOn()).toEqual([true, true]);
    memory.permissions.set('notification', 'denied');
    await toggleSyncMessages(container);
    expect(await messagesOn()).toEqual([false, false]);
  });
});

describe('the upload option', () => {
  it.each([
    ['off, changes uploaded', false, true, [], 1],
    ['on, changes uploaded', true, true, [en.syncStartPush, en.syncComplete], 1],
    ['on, nothing to upload', true, false, [en.syncStartPush, en.syncNotRequired], 0],
  ] as const)('messages %s', async (_, on, uploaded, toasts, reloads) => {
    if (on) await container.holder(syncMessageEnabledProvider).set(true);
    await messagesOn();
    service.answer.set('UploadChanges', () => (service.emit('uploadChanges-syncCallback', null), { result: uploaded }));
    let completed = 0;
    const deps: SyncOptionDeps = { container, cycle: new RecommendedActionCycle(async () => null), l10n: en, hasRemotes: true, repoIndex: 0, syncOptionCompletionCallback: async () => void completed++ };
    await syncOptionAction('uploadChanges', deps)();
    expect([memory.toasts, completed, service.sent('UploadChanges')[0]?.repomanRepoindex]).toEqual([toasts, reloads, 0]);
  });
});
