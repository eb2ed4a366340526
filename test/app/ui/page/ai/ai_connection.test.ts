// The stored AI connection over the memory platform, with the model list from the AI stand-in: what the
// pages read back of what they stored, a changed model, and Sign Out forgetting all of it.
import { describe, expect, it } from 'vitest';
import { repoManager } from '../../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey, type KeyOf, type RepoKeyName } from '../../../../../src/app/api/manager/storage.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { aiKeyConfiguredProvider } from '../../../../../src/app/providers/providers.ts';
import { providerModels, readConnection, signOut, storeConnection, storeModel } from '../../../../../src/app/ui/page/ai/ai_connection.ts';
import { openAiModels, useAiStandIn } from '../../../../support/ai_stand_in.ts';

const ai = useAiStandIn();
const MODELS = { chat: 'c-1', tool: 't-1', wand: 'w-1' };
const stored = (key: KeyOf<RepoKeyName, 'string'>) => repoManager.getStringNullable(key);

describe('the AI connection', () => {
  it('reads back what it stored, the endpoint trimmed and kept only for a self-hosted server, and a changed model', async () => {
    const container = new ProviderContainer();
    expect(await readConnection()).toBeNull();
    await storeConnection(container, { provider: 'openai', key: ' sk-1 ', endpoint: 'ignored', models: MODELS });
    expect([await stored(StorageKey.repoman_aiApiKey), await stored(StorageKey.repoman_aiEndpoint), container.store.get(aiKeyConfiguredProvider)]).toEqual(['sk-1', null, true]);
    await storeConnection(container, { provider: 'selfHosted', key: 'sk-2', endpoint: ` ${ai.stand.base}/v1 `, models: MODELS });
    await storeModel('wand', 'w-2');
    expect(await readConnection()).toEqual({ provider: 'Self-hosted', models: { ...MODELS, wand: 'w-2' } });
    expect(await stored(StorageKey.repoman_aiEndpoint)).toBe(`${ai.stand.base}/v1`);

    ai.stand.on('GET /v1/models', openAiModels(['m1', 'm2']));
    expect(await providerModels('Self-hosted')).toEqual(['m1', 'm2']);
    expect(ai.stand.requests[0]!.headers.authorization).toBe('Bearer sk-2');
    expect(await providerModels('Mistral')).toEqual([]);
    expect(ai.stand.requests).toHaveLength(1);
  });

  it.each([
    ['no key', 'OpenAI', ''],
    ['no provider', '', 'sk-1'],
  ])('counts a connection with %s as none', async (_, provider, key) => {
    await repoManager.setStringNullable(StorageKey.repoman_aiProvider, provider);
    await repoManager.setStringNullable(StorageKey.repoman_aiApiKey, key);
    expect(await readConnection()).toBeNull();
  });

  it('forgets every part of the connection on Sign Out', async () => {
    const container = new ProviderContainer();
    await storeConnection(container, { provider: 'selfHosted', key: 'sk-2', endpoint: 'https://ai.example/v1', models: MODELS });
    await signOut(container);
    expect(await readConnection()).toBeNull();
    const keys = [StorageKey.repoman_aiProvider, StorageKey.repoman_aiApiKey, StorageKey.repoman_aiEndpoint, StorageKey.repoman_aiChatModel, StorageKey.repoman_aiToolModel, StorageKey.repoman_aiWandModel];
    expect(await Promise.all(keys.map(stored))).toEqual(keys.map(() => null));
    expect(container.store.get(aiKeyConfiguredProvider)).toBe(false);
  });
});
