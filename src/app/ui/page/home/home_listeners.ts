// How the outside world reaches the running home screen: widget URIs, launcher shortcuts, the device side's
// intents, "MERGE_COMPLETE" and connectivity. Indexes from outside are used only when they name a container.
import type { IntentAction } from '../../../../platform/app_side.ts';
import { platform } from '../../../../platform/realm.ts';
import type { ShortcutType } from '../../../../platform/shortcuts.ts';
import { AccessibilityServiceHelper } from '../../../api/accessibility_service_helper.ts';
import { Disposables } from '../../../api/disposables.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { existingContainer, resolveRepoIndex } from '../../../quorvel_service/repo_index.ts';
import { widgetAction } from '../../../quorvel_service/widget_uris.ts';
import { switchContainer } from './container_operations.ts';
import { completeMergeDialog } from './merge_dialog_handle.ts';
import type { RecommendedActionCycle } from './recommended_action_cycle.ts';

export interface HomeActions {
  reloadAll(): Promise<void>;
  openManualSync(): Promise<void>;
  rebuild(): void;
  readonly cycle: RecommendedActionCycle;
  /** Failures of a listener's run. */
  report(error: unknown): void;
}

const sendForceSync = (index: number) => platform().backgroundService.invoke('FORCE_SYNC', { repoman_repoIndex: String(index) });

async function storedContainer(key: Parameters<typeof repoManager.getInt>[0]): Promise<number | null> {
  return existingContainer(await repoManager.getInt(key));
}

/** The widget's own URIs with "homeWidget"; the tile and launcher URIs run in the widget isolate. */
export async function handleWidgetUri(uri: string | null, actions: HomeActions): Promise<void> {
  const action = widgetAction(uri);
  if (action === null || !/^(forcesyncwidget|manualsyncwidget):/.test(uri ?? '')) return;
  const index = await resolveRepoIndex(action.index, action.key);
  if (index === null) return;
  await switchContainer(index);
  await actions.reloadAll();
  if (action.kind === 'sync') await sendForceSync(index);
  else await actions.openManualSync();
}

export async function handleShortcut(type: ShortcutType, actions: HomeActions): Promise<void> {
  const key = type === 'FORCE_SYNC' ? StorageKey.repoman_shortcutSyncIndex : StorageKey.repoman_shortcutManualSyncIndex;
  const index = await storedContainer(key);
  if (index === null) return;
  await switchContainer(index);
  // A sync reloads the screen when the indicator sees it end.
  if (type === 'FORCE_SYNC') return sendForceSync(index);
  await actions.reloadAll();
  await actions.openManualSync();
}

export async function handleIntent(intent: IntentAction, actions: HomeActions): Promise<void> {
  const given = intent.index ?? -1;
  if (!Number.isInteger(given)) return;
  if (intent.action === 'MANUAL_SYNC') {
    const index = given < 0 ? await storedContainer(StorageKey.repoman_tileManualSyncIndex) : await existingContainer(given);
    if (index === null) return;
    await switchContainer(index);
    actions.rebuild();
    await actions.openManualSync();
  } else if (intent.action === 'FORCE_SYNC') {
    const index = given < 0 ? await storedContainer(StorageKey.repoman_tileSyncIndex) : await existingContainer(given);
    if (index !== null) await sendForceSync(index);
  }
}

/** Installs every listener; gives the function that removes them. */
export function installHomeListeners(actions: HomeActions): () => void {
  const device = platform();
  const run = (work: () => Promise<unknown>) => void work().catch(actions.report);
  const listeners = new Disposables();
  let live = true;
  run(async () => {
    const launched = await device.homeWidget.initiallyLaunchedFromHomeWidget();
    if (live) await handleWidgetUri(launched, actions);
  });
  listeners.add(device.homeWidget.onWidgetClicked((uri) => run(() => handleWidgetUri(uri, actions))));
  listeners.add(device.shortcuts.onShortcut((type) => run(() => handleShortcut(type, actions))));
  listeners.add(
    device.backgroundService.on('MERGE_COMPLETE', (data) => {
      // Only the merge dialog that waits for it hears it; no other route closes.
      completeMergeDialog(data);
      run(() => actions.reloadAll());
    }),
  );
  listeners.add(
    device.connectivity.onChange((kinds) => {
      actions.rebuild();
      if (!kinds.includes('none')) actions.cycle.startIfIdle();
    }),
  );
  listeners.add(() => void (live = false));
  AccessibilityServiceHelper.init((intent) => run(() => handleIntent(intent, actions)));
  return () => listeners.dispose();
}
