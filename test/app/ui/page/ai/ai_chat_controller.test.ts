// The AI page's logic over the memory platform and a real chat service: the connection it shows, the
// tool call that waits for the user while the chat is open, and the copies and links of the messages.
import { beforeEach, describe, expect, it } from 'vitest';
import { AiChatService, type ConfirmationRequest } from '../../../../../src/app/api/ai/ai_chat_service.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { AiChatController, copyText, openLink } from '../../../../../src/app/ui/page/ai/ai_chat_controller.ts';
import { signOut, storeConnection } from '../../../../../src/app/ui/page/ai/ai_connection.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';

let memory: MemoryPlatform;
beforeEach(() => void (memory = installMemoryPlatform()));

const MODELS = { chat: 'c-1', tool: 't-1', wand: 'w-1' };

function page() {
  const service = new AiChatService();
  const controller = new AiChatController(service);
  /** Asks as the service does when a tool call needs the user's answer. */
  const ask = (repoIndex: number) => {
    const request: ConfirmationRequest = { tool: service.registry.get('git_commit')!, input: {}, repoIndex, repoName: `repo${repoIndex}`, isShownRepository: true, arguments: [], diff: null, warnings: [] };
    return service.onConfirmationRequired!(request);
  };
  return { service, controller, ask, pending: () => controller.get().pending };
}

describe('the connection shown', () => {
  it('shows the set-up until a connection is stored, follows a chosen model, and goes back to it after Sign Out', async () => {
    const { controller } = page();
    await controller.start();
    expect(controller.get().connection).toBeNull();
    const container = new ProviderContainer();
    await storeConnection(container, { provider: 'anthropic', key: 'sk-1', endpoint: '', models: MODELS });
    await controller.readConnection();
    controller.modelChosen('chat', 'c-2');
    expect(controller.get().connection).toEqual({ provider: 'Anthropic', models: { ...MODELS, chat: 'c-2' } });
    await signOut(container);
    await controller.signedOut();
    expect(controller.get().connection).toBeNull();
  });
});

describe('tool calls waiting for the user', () => {
  it('shows one chip a request, answers each once, and rejects the open one when the chat goes', async () => {
    const { service, controller, ask, pending } = page();
    expect(service.onConfirmationRequired).toBeNull();
    const stop = controller.answerConfirmations();
    const first = ask(0);
    const chip = pending()!;
    expect(chip.request.repoName).toBe('repo0');
    chip.answer(true);
    chip.answer(false);
    expect([await first, pending()]).toEqual([true, null]);

    const second = ask(1);
    expect(pending()!.id).not.toBe(chip.id);
    stop();
    expect([await second, pending(), service.onConfirmationRequired]).toEqual([false, null, null]);
  });

  it("leaves a later chat's answerer in place when an earlier one goes", () => {
    const { service, controller } = page();
    const stopEarlier = controller.answerConfirmations();
    controller.answerConfirmations();
    const later = service.onConfirmationRequired;
    stopEarlier();
    expect(service.onConfirmationRequired).toBe(later);
  });
});

describe("the messages' device actions", () => {
  it('copies with a toast once copied, and shows none when the clipboard refuses', async () => {
    const copied: string[] = [];
    memory.supplied.clipboard = { setText: async (text) => void copied.push(text), getText: async () => null };
    await copyText('git status', 'Copied');
    memory.supplied.clipboard = { setText: async () => Promise.reject(new Error('denied')), getText: async () => null };
    await copyText('other', 'Copied');
    expect([copied, memory.toasts]).toEqual([['git status'], ['Copied']]);
  });

  it('opens only http and https links', async () => {
    const opened: string[] = [];
    memory.supplied.urlLauncher = { canLaunch: async () => true, launch: async (url) => (opened.push(url), true) };
    for (const link of ['https://example.test/a', 'javascript:alert(1)', 'file:///etc/passwd', 'http://example.test/b']) openLink(link);
    await expect.poll(() => opened).toEqual(['https://example.test/a', 'http://example.test/b']);
  });
});
