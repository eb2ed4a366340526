// The reset of all app data: both stores, every pending task and the AI conversations, so nothing of the old
// configuration can act on the single fresh container that remains.
import { platform } from '../../platform/realm.ts';
import { chatDirectory, existingAiChatService } from './ai/chat_service_slot.ts';
import { REPO_STORE } from './manager/repo_manager.ts';
import { uiSettingsManager } from './manager/settings_manager.ts';

export async function clearAllData(): Promise<void> {
  const store = platform().secureStorage;
  await store.deleteAll(null);
  await store.deleteAll(REPO_STORE);
  // Scheduled syncs and network retries name container indexes that no longer exist.
  await platform().taskScheduler.cancelAll();
  const files = platform().files;
  const chats = await chatDirectory();
  existingAiChatService()?.forgetAll();
  if ((await files.stat(chats).catch(() => null))?.type === 'directory') await files.delete(chats, { recursive: true });
  await uiSettingsManager.reinit();
}
