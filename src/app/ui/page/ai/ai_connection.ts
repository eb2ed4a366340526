// The stored connection to an AI provider as the AI pages see it: read, stored in the order its readers
// rely on, a model changed, the provider's model list, and Sign Out.
import { aiChatService } from '../../../api/ai/ai_chat_service.ts';
import { fetchAvailableModels } from '../../../api/ai/ai_key_validation.ts';
import { AI_PROVIDER_STORED_NAMES, aiProviderFromStoredName, type AiProvider } from '../../../api/ai/ai_provider.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { aiKeyConfiguredProvider } from '../../../providers/providers.ts';

export type ModelRole = 'chat' | 'tool' | 'wand';

export interface AiModels {
  readonly chat: string | null;
  readonly tool: string | null;
  readonly wand: string | null;
}

/** A connection as stored: the provider's stored name and the chosen models. */
export interface StoredConnection {
  readonly provider: string;
  readonly models: AiModels;
}

/** A connection the own-key dialog makes. */
export interface NewConnection {
  readonly provider: AiProvider;
  readonly key: string;
  /** The server of a self-hosted provider. */
  readonly endpoint: string;
  readonly models: { readonly [role in ModelRole]: string | null };
}

const MODEL_KEYS = { chat: StorageKey.repoman_aiChatModel, tool: StorageKey.repoman_aiToolModel, wand: StorageKey.repoman_aiWandModel } as const;

/** Every stored part of the connection, in the order it is stored. */
const CONNECTION_KEYS = [
  StorageKey.repoman_aiProvider,
  StorageKey.repoman_aiApiKey,
  StorageKey.repoman_aiEndpoint,
  StorageKey.repoman_aiChatModel,
  StorageKey.repoman_aiToolModel,
  StorageKey.repoman_aiWandModel,
] as const;

/** The stored connection; none unless both a provider and a key are stored. */
export async function readConnection(): Promise<StoredConnection | null> {
  const [provider = null, key = null, chat = null, tool = null, wand = null] = await Promise.all(
    [StorageKey.repoman_aiProvider, StorageKey.repoman_aiApiKey, MODEL_KEYS.chat, MODEL_KEYS.tool, MODEL_KEYS.wand].map((name) => repoManager.getStringNullable(name)),
  );
  return provider !== null && provider !== '' && (key ?? '') !== '' ? { provider, models: { chat, tool, wand } } : null;
}

/** Stores a connection in the order readers rely on, the flag last. */
export async function storeConnection(container: ProviderContainer, connection: NewConnection): Promise<void> {
  const { provider, models } = connection;
  await repoManager.setStringNullable(StorageKey.repoman_aiProvider, AI_PROVIDER_STORED_NAMES[provider]);
  await repoManager.setStringNullable(StorageKey.repoman_aiApiKey, connection.key.trim());
  await repoManager.setStringNullable(StorageKey.repoman_aiEndpoint, provider === 'selfHosted' ? connection.endpoint.trim() : null);
  await repoManager.setStringNullable(MODEL_KEYS.chat, models.chat);
  await repoManager.setStringNullable(MODEL_KEYS.tool, models.tool);
  await repoManager.setStringNullable(MODEL_KEYS.wand, models.wand);
  container.store.set(aiKeyConfiguredProvider, true);
}

export const storeModel = (role: ModelRole, model: string): Promise<void> => repoManager.setStringNullable(MODEL_KEYS[role], model);

/** The models the stored provider offers with the stored key; none for an unknown provider. */
export async function providerModels(storedName: string | null): Promise<string[]> {
  const provider = aiProviderFromStoredName(storedName);
  if (provider === null) return [];
  const key = (await repoManager.getStringNullable(StorageKey.repoman_aiApiKey)) ?? '';
  const endpoint = provider === 'selfHosted' ? await repoManager.getStringNullable(StorageKey.repoman_aiEndpoint) : null;
  const [models] = await fetchAvailableModels(key, endpoint, provider);
  return models;
}

/** Stops the assistant, forgets the connection and deletes the shown repository's conversation. */
export async function signOut(container: ProviderContainer): Promise<void> {
  const service = aiChatService();
  service.stop();
  for (const key of CONNECTION_KEYS) await repoManager.setStringNullable(key, null);
  container.store.set(aiKeyConfiguredProvider, false);
  void service.clearConversation();
}
