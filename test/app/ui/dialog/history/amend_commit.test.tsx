// The amend dialog's wand: the suggestion fills the message, trimmed, unless the user changed the message
// while it was on its way.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiCompletion } from '../../../../../src/app/api/ai/ai_complete.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { aiFeaturesEnabledProvider, aiKeyConfiguredProvider } from '../../../../../src/app/providers/providers.ts';
import { showDialog as amend } from '../../../../../src/app/ui/dialog/history/amend_commit.tsx';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

/**
 * Created with vi.hoisted because vi.mock calls are moved above the imports, and the factory below
 * needs this object to exist by then.
 */
const ai = vi.hoisted(() => ({ asked: [] as string[], answer: null as null | ((completion: AiCompletion) => void) }));
vi.mock('../../../../../src/app/api/ai/ai_complete.ts', async (original) => ({
  ...(await original<object>()),
  // The promise stays open until a test calls ai.answer, which gives it control over what happens
  // between the question and the reply. The prompt is kept for checking.
  aiComplete: (_system: string, user: string) =>
    new Promise<AiCompletion>((resolve) => {
      ai.asked.push(user);
      ai.answer = resolve;
    }),
}));
// With no diff available, the prompt must report its changes as +0/-0.
vi.mock('../../../../../src/app/api/manager/git_manager.ts', () => ({ GitManager: { getCommitDiff: async () => null } }));

beforeEach(async () => {
  installMemoryPlatform();
  const container = new ProviderContainer();
  // The setting is awaited before the key is marked as present and the host is mounted, so the
  // dialog starts with both already in place.
  await container.future(aiFeaturesEnabledProvider);
  container.store.set(aiKeyConfiguredProvider, true);
  mountDialogHost('en', container);
  ai.asked.length = 0;
});
afterEach(unmountDialogHost);

const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Opens the dialog on the message "wip", presses the wand and returns what the field holds after
 * the answer. A non-null argument is typed after the question and before the reply, the moment at
 * which the two can collide.
 */
async function suggest(typedMeanwhile: string | null) {
  act(() => void amend('3e1f0ab9c', 'wip', 'Ann', 'ann@example.test', async () => ({ kind: 'done' })));
  await settle();
  const message = screen.getByLabelText('Commit Message') as HTMLTextAreaElement;
  fireEvent.click(screen.getByRole('button', { name: 'Suggest with AI' }));
  await settle();
  if (typedMeanwhile !== null) fireEvent.change(message, { target: { value: typedMeanwhile } });
  // The async act lets the code that awaits the answer run on and render before the field is read.
  await act(async () => ai.answer!({ text: '\n\nfeat: a better message\n' }));
  await settle();
  return message.value;
}

describe('the amend wand', () => {
  it('asks with the current message and puts the trimmed answer in', async () => {
    expect(await suggest(null)).toBe('feat: a better message');
    // The commit id is cut to seven characters, "3e1f0ab9c" to "3e1f0ab", and the message is the
    // one in the field when the wand was pressed.
    expect(ai.asked[0]).toBe('Commit 3e1f0ab:\nCurrent message: wip\n\nChanges (+0/-0):\n');
  });

  // The answer still arrives here; it must be dropped because the field no longer holds "wip".
  it('keeps what the user typed while the answer was on its way', async () => {
    expect(await suggest('my own words')).toBe('my own words');
  });
});
