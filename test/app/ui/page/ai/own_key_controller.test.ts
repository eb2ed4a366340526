// The own-key dialog's logic against the AI stand-in: the models loading once the key rests, what a blank
// server address says instead, a refused key, the stored connection, and a dialog closed mid-way.
import { describe, expect, it } from 'vitest';
import { ENDPOINT_REQUIRED } from '../../../../../src/app/api/ai/ai_key_validation.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { aiKeyConfiguredProvider } from '../../../../../src/app/providers/providers.ts';
import { readConnection } from '../../../../../src/app/ui/page/ai/ai_connection.ts';
import { OwnKeyController } from '../../../../../src/app/ui/page/ai/own_key_controller.ts';
import { openAiModels, useAiStandIn } from '../../../../support/ai_stand_in.ts';

const ai = useAiStandIn();
const MODELS = 'GET /v1/models';

function dialog() {
  const container = new ProviderContainer();
  let failures = 0;
  const controller = new OwnKeyController({ container, modelsFailed: () => void failures++, loadDelayMs: 20 });
  return { controller, container, failures: () => failures, state: () => controller.get() };
}

describe('the own-key dialog', () => {
  it('loads the models once the key rests, picks the first for each role and stores the connection after checking the key', async () => {
    ai.stand.on(MODELS, openAiModels(['m1', 'm2']));
    const page = dialog();
    page.controller.chooseProvider('selfHosted');
    for (const key of ['s', 'sk', 'sk-1 ']) page.controller.editKey(key);
    await expect.poll(() => page.state().loading || page.state().modelError).toBe(ENDPOINT_REQUIRED);
    expect(ai.stand.requests).toEqual([]);

    page.controller.update({ endpoint: ` ${ai.stand.base}/v1 ` });
    await page.controller.loadModels();
    expect(page.state()).toMatchObject({ models: ['m1', 'm2'], chat: 'm1', tool: 'm1', wand: 'm1', modelError: null });
    page.controller.update({ wand: 'm2' });
    expect(page.controller.canConnect).toBe(true);
    expect(await page.controller.connect()).toBe(true);
    expect(await readConnection()).toEqual({ provider: 'Self-hosted', models: { chat: 'm1', tool: 'm1', wand: 'm2' } });
    expect(page.container.store.get(aiKeyConfiguredProvider)).toBe(true);
    expect(ai.stand.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sk-1', 'Bearer sk-1']);
  });

  it('keeps the dialog open with the reason for a refused key, and says why the models did not load', async () => {
    ai.stand.on(MODELS, { kind: 'json', status: 401, body: { error: 'bad key' } });
    const page = dialog();
    page.controller.chooseProvider('selfHosted');
    page.controller.update({ endpoint: `${ai.stand.base}/v1`, key: 'sk-bad', chat: 'm', tool: 'm', wand: 'm' });
    await page.controller.loadModels();
    expect([page.state().modelError !== null, page.failures()]).toEqual([true, 1]);
    expect(await page.controller.connect()).toBe(false);
    expect(page.state()).toMatchObject({ validating: false, validationError: 'Invalid API key' });
    expect(await readConnection()).toBeNull();
  });

  it('loads nothing and stores nothing once closed', async () => {
    ai.stand.on(MODELS, openAiModels(['m1']));
    const page = dialog();
    page.controller.chooseProvider('selfHosted');
    page.controller.update({ endpoint: `${ai.stand.base}/v1` });
    page.controller.editKey('sk-1');
    page.controller.close();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(ai.stand.requests).toEqual([]);

    const other = dialog();
    other.controller.chooseProvider('selfHosted');
    other.controller.update({ endpoint: `${ai.stand.base}/v1`, key: 'sk-1', chat: 'm1', tool: 'm1', wand: 'm1' });
    const connecting = other.controller.connect();
    other.controller.close();
    expect(await connecting).toBe(false);
    expect(await readConnection()).toBeNull();
  });

  it('takes changes again when shown again after a close, as a development build mounts it twice', async () => {
    ai.stand.on(MODELS, openAiModels(['m1']));
    const page = dialog();
    page.controller.close();
    await page.controller.start();
    page.controller.chooseProvider('selfHosted');
    page.controller.update({ endpoint: `${ai.stand.base}/v1` });
    page.controller.editKey('sk-1');
    await expect.poll(() => page.state().models).toEqual(['m1']);
  });
});
