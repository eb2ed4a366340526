/*
 * Drives the AI wand beside a text field through its states: hidden, disabled, busy, failed and
 * without a key. Each test mounts the field over an in-memory platform, presses the wand and then
 * looks at the generator mock, the recorded toasts or the dialog. The dialog host is mounted next
 * to the field, because the question about a missing key appears there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiCompletion } from '../../../../src/app/api/ai/ai_complete.ts';
import { repoManager } from '../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { aiFeaturesEnabledProvider, aiKeyConfiguredProvider } from '../../../../src/app/providers/providers.ts';
import { AiWandField } from '../../../../src/app/ui/component/ai_wand_field.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { closeTopDialog, DialogHost } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { registerOpenAiPage } from '../../../../src/app/ui/page/home/open_ai_page.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});
// Dialogs are closed one by one until closeTopDialog reports none left. The real pause lets the
// closing run out while the host is still mounted; only then is the tree removed.
afterEach(async () => {
  act(() => {
    while (closeTopDialog());
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  cleanup();
});

/**
 * The stored switch is written before the container exists, and its provider is awaited before
 * rendering, so the first render already sees the wanted setting. Whether a key is configured is
 * set directly in the store, with true as the default.
 */
async function mount(options: { aiEnabled?: boolean; keyConfigured?: boolean; enabled?: boolean; onGenerate?: () => Promise<AiCompletion> }) {
  if (options.aiEnabled !== undefined) await repoManager.setBool(StorageKey.repoman_aiFeaturesEnabled, options.aiEnabled);
  const container = new ProviderContainer();
  await container.future(aiFeaturesEnabledProvider);
  container.store.set(aiKeyConfiguredProvider, options.keyConfigured ?? true);
  const onGenerate = vi.fn(options.onGenerate ?? (async () => ({ text: 'x' })));
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={container}>
        <AiWandField multiline enabled={options.enabled ?? true} onGenerate={onGenerate}>
          <textarea aria-label="message" />
        </AiWandField>
        <DialogHost />
      </StateScope>
    </L10nProvider>,
  );
  return onGenerate;
}

/**
 * A query rather than a get, so that a missing wand gives null instead of throwing.
 */
const wand = () => screen.queryByRole('button', { name: 'Suggest with AI' });

describe('the AI wand', () => {
  it('shows the field alone while the AI features are off', async () => {
    await mount({ aiEnabled: false });
    expect(screen.getByLabelText('message')).toBeTruthy();
    expect(wand()).toBeNull();
  });

  it.each([
    ['no text, with the reason', async () => ({ text: null, reason: { kind: 'httpStatus', status: 503 } }) as AiCompletion, 'No AI suggestion: the provider answered with HTTP 503'],
    ['a failure', async () => Promise.reject(new Error('boom')), 'AI suggestion failed'],
  ])('generates once per press and reports %s', async (_, onGenerate, toast) => {
    // The generator hangs until finish is called, which keeps the wand busy for as long as the
    // test needs. finish gets its real value only when the first press runs the generator, so it
    // must not be called before that.
    let finish: () => void = () => undefined;
    const held = await mount({ onGenerate: () => new Promise<void>((resolve) => (finish = resolve)).then(onGenerate) });
    fireEvent.click(wand()!);
    // An empty act lets pending promises and state updates settle before the busy state is read.
    await act(async () => {});
    expect(wand()!.getAttribute('aria-busy')).toBe('true');
    // This press falls into the running generation and must not start another; the call count
    // below stays at 1.
    fireEvent.click(wand()!);
    await act(async () => finish());
    expect(held).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(memory.toasts).toEqual([toast]));
    expect(wand()!.getAttribute('aria-busy')).toBe('false');
  });

  it('a text that came shows nothing; a disabled wand does nothing', async () => {
    const onGenerate = await mount({ enabled: false });
    fireEvent.click(wand()!);
    await act(async () => {});
    expect(onGenerate).not.toHaveBeenCalled();
    // The first tree has to go before the second mount, or the query for the wand would find two
    // buttons and throw.
    cleanup();
    const enabled = await mount({});
    fireEvent.click(wand()!);
    // Waiting for the call comes first, since the empty toast list would also hold before anything
    // had happened.
    await vi.waitFor(() => expect(enabled).toHaveBeenCalledTimes(1));
    expect(memory.toasts).toEqual([]);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('without a key it asks to set up AI; %s', async (button, opens) => {
    const openAiPage = vi.fn();
    // The opener is registered outside React, so the test removes it again at the end to keep it
    // from the next run.
    const unregister = registerOpenAiPage(openAiPage);
    const onGenerate = await mount({ keyConfigured: false });
    fireEvent.click(wand()!);
    expect(await screen.findByText('Set Up AI')).toBeTruthy();
    expect(screen.getByText('Configure an AI provider to use this feature. Go to AI settings?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The page opener is checked only after the dialog has gone, so that the answer has been
    // handled by then, for Cancel as well as for OK.
    await vi.waitFor(() => expect(screen.queryByText('Set Up AI')).toBeNull());
    expect(openAiPage).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Even after OK the press is not carried on: the text has to be asked for again once a key is
    // set up.
    expect(onGenerate).not.toHaveBeenCalled();
    unregister();
  });
});
