// The AI settings dialog's logic against the AI stand-in: the provider's list, a failed list, and a model
// chosen before and after the dialog closed.
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { readConnection, storeConnection } from '../../../../../src/app/ui/page/ai/ai_connection.ts';
import { AiSettingsController } from '../../../../../src/app/ui/page/ai/ai_settings_controller.ts';
import { openAiModels, useAiStandIn } from '../../../../support/ai_stand_in.ts';

const ai = useAiStandIn();
const MODELS = { chat: 'm1', tool: 'm1', wand: 'm1' };

async function dialog() {
  await storeConnection(new ProviderContainer(), { provider: 'selfHosted', key: 'sk-1', endpoint: `${ai.stand.base}/v1`, models: MODELS });
  const heard: string[] = [];
  const controller = new AiSettingsController('Self-hosted', MODELS, (role, model) => heard.push(`${role}=${model}`));
  return { controller, heard, state: () => controller.get() };
}

describe('the AI settings', () => {
  it('lists the provider’s models, and stores a chosen one, tells the page and shows it', async () => {
    ai.stand.on('GET /v1/models', openAiModels(['m1', 'm2']));
    const page = await dialog();
    expect(page.state().loading).toBe(true);
    await page.controller.start();
    expect(page.state()).toMatchObject({ listed: ['m1', 'm2'], loading: false });
    await page.controller.choose('tool', 'm2');
    expect([page.state().models.tool, page.heard, (await readConnection())?.models.tool]).toEqual(['m2', ['tool=m2'], 'm2']);
  });

  it('ends loading with no list when the provider refuses, and still stores and tells of a model chosen as it closes', async () => {
    ai.stand.on('GET /v1/models', { kind: 'json', status: 500, body: { error: 'down' } });
    const page = await dialog();
    await page.controller.start();
    expect(page.state()).toMatchObject({ listed: [], loading: false });
    const choosing = page.controller.choose('wand', 'm9');
    page.controller.close();
    await choosing;
    expect([page.state().models.wand, page.heard, (await readConnection())?.models.wand]).toEqual(['m1', ['wand=m9'], 'm9']);
  });
});
