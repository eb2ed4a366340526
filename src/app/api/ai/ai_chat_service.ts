// The assistant's engine: one conversation per repository container, the current one shown through six
// observable values, and the turn that streams the model's answer, runs the tool calls it makes with the
// user's confirmation, feeds the results back and repeats until the model stops calling tools.
import type { JsonMap } from '../../../platform/json.ts';
import { Store } from '../store.ts';
import { addUsage, chatMessage, EMPTY_USAGE, textBlock, toolUseBlocks, type ChatMessage, type TokenUsage, type ToolUseBlock } from '../../type/chat_message.ts';
import { Logger } from '../logger.ts';
import { rememberAiChatService } from './chat_service_slot.ts';
import { repoManager } from '../manager/repo_manager.ts';
import { StorageKey } from '../manager/storage.ts';
import { aiProviderFromStoredName, maskKey, type AiProvider } from './ai_provider.ts';
import { streamCompletion } from './ai_streaming_client.ts';
import { _buildApiMessages } from './api_messages.ts';
import { deleteConversationFile, loadConversation, saveConversation } from './conversation_file.ts';
import { _RepoConversation } from './repo_conversation.ts';
import { hasText, hasToolUse, RoundBuilder, type Round } from './round_blocks.ts';
import { buildChatModelSystemPrompt, buildToolModelSystemPrompt } from './system_prompts.ts';
import { buildToolContext } from './tool_context.ts';
import type { AiTool, ToolContext } from './tools/ai_tool.ts';
import { allFileTools } from './tools/file_tools.ts';
import { allGitTools } from './tools/git_tools.ts';
import { allProviderTools } from './tools/provider_tools.ts';
import { ArgumentTool, type ToolEffect, type ToolWarning } from './tools/tool_base.ts';
import { confirmationGate, ToolExecutor, type PublishToolUse } from './tools/tool_executor.ts';
import { ListAvailableToolsTool, ToolRegistry } from './tools/tool_registry.ts';
import { messageOf, stackOf } from '../errors.ts';

export const MAX_ROUNDS = 25;
export const NOT_CONFIGURED = 'AI not configured. Set up your API key first.';
export const MODELS_MISSING = 'Chat or tool model not selected. Please configure both in AI Settings.';
export const STILL_ANSWERING = 'The assistant is still answering. Wait for it or stop it before sending another message.';
export const ROUND_CAP_NOTICE = `Stopped after ${MAX_ROUNDS} rounds of tool calls. Send a message to let the assistant go on.`;

/** What the user is asked to approve: the call, whose repository it acts on, and what it would do. */
export interface ConfirmationRequest {
  readonly tool: AiTool;
  readonly input: JsonMap;
  readonly repoIndex: number;
  readonly repoName: string;
  /** False when the call belongs to a turn of a repository other than the one the page shows. */
  readonly isShownRepository: boolean;
  /** Every argument, in the schema's order: its name and its value (text as given, anything else as JSON). */
  readonly arguments: readonly (readonly [name: string, value: string])[];
  /** For file writes and edits: the unified diff of the change. */
  readonly diff: string | null;
  readonly warnings: readonly ToolWarning[];
}

export type ConfirmationHandler = (request: ConfirmationRequest) => Promise<boolean>;

interface TurnSettings {
  provider: AiProvider;
  apiKey: string;
  endpoint: string | null;
  chatModel: string;
  toolModel: string;
}

/** The arguments in the order the tool's schema lists them, then any others. */
export function describeArguments(tool: AiTool, input: JsonMap): [string, string][] {
  const declared = Object.keys(tool.inputSchema.properties);
  const names = [...declared.filter((name) => name in input), ...Object.keys(input).filter((name) => !declared.includes(name))];
  return names.map((name) => {
    const value = input[name];
    return [name, typeof value === 'string' ? value : JSON.stringify(value)];
  });
}

function buildRegistry(): ToolRegistry {
  const registry = new ToolRegistry();
  for (const tool of [...allGitTools(), ...allFileTools(), ...allProviderTools()]) registry.register(tool);
  registry.register(new ListAvailableToolsTool(registry));
  return registry;
}

export class AiChatService {
  readonly messages = new Store<readonly ChatMessage[]>([]);
  readonly isStreaming = new Store(false);
  readonly streamingText = new Store('');
  readonly sessionUsage = new Store<TokenUsage>(EMPTY_USAGE);
  readonly lastTurnUsage = new Store<TokenUsage>(EMPTY_USAGE);
  readonly error = new Store<string | null>(null);
  /** The index whose conversation the values show. */
  readonly currentIndex = new Store(-1);

  readonly registry = buildRegistry();
  /** Set by the chat page while it is open; without it every call that asks is rejected. */
  onConfirmationRequired: ConfirmationHandler | null = null;

  private readonly conversations = new Map<number, _RepoConversation>();
  /** The open confirmation of each conversation, answered false by `stop`. */
  private readonly openConfirmations = new Map<number, (approved: boolean) => void>();
  private readonly _toolExecutor = new ToolExecutor(
    this.registry,
    confirmationGate(
      (context) => this._convFor(context.repoIndex).sessionAllowedTools,
      () => (this.onConfirmationRequired === null ? null : (tool, input, context) => this._ask(tool, input, context)),
    ),
  );

  _convFor(index: number): _RepoConversation {
    let conversation = this.conversations.get(index);
    if (!conversation) this.conversations.set(index, (conversation = new _RepoConversation()));
    return conversation;
  }

  _conv(): _RepoConversation {
    return this._convFor(this.currentIndex.get());
  }

  _syncNotifiers(): void {
    const conversation = this._conv();
    this.messages.set(conversation.messages);
    this.sessionUsage.set(conversation.sessionUsage);
    this.lastTurnUsage.set(conversation.lastTurnUsage);
    this.isStreaming.set(conversation.isStreaming);
    this.streamingText.set(conversation.streamingText);
    this.error.set(conversation.error);
  }

  _syncIfActive(index: number): void {
    if (index === this.currentIndex.get()) this._syncNotifiers();
  }

  /** Saves whatever conversation that index has now. */
  private save(index: number): void {
    void saveConversation(index, this._convFor(index));
  }

  async switchToRepo(): Promise<void> {
    const index = await repoManager.getInt(StorageKey.repoman_repoIndex);
    if (index === this.currentIndex.get()) return;
    if (!this.conversations.has(index)) {
      const loaded = await loadConversation(index).catch(() => null);
      if (loaded && !this.conversations.has(index)) this.conversations.set(index, loaded);
    }
    this.currentIndex.set(index);
    this._syncNotifiers();
  }

  async sendMessage(text: string): Promise<void> {
    if (text.trim() === '') return;
    await this.switchToRepo();
    const index = this.currentIndex.get();
    const conversation = this._convFor(index);
    if (conversation.isStreaming) {
      // Two turns on one conversation would interleave their messages and tool results.
      conversation.error = STILL_ANSWERING;
      this._syncIfActive(index);
      return;
    }
    conversation.resetCancel();
    conversation.error = null;
    conversation.append(chatMessage({ id: conversation.nextId(), role: 'user', content: [textBlock(text)] }));
    this._syncIfActive(index);
    this.save(index);
    const settings = await this.turnSettings(conversation);
    if (settings === null) return this._syncIfActive(index);
    let context: ToolContext;
    let prompts: [string, string];
    try {
      context = await buildToolContext(index);
      prompts = [await buildToolModelSystemPrompt(), await buildChatModelSystemPrompt()];
    } catch (error) {
      conversation.error = maskKey(messageOf(error), settings.apiKey);
      Logger.errorEntry(maskKey(`AiChatService.sendMessage: the turn's context could not be gathered: ${messageOf(error)}\n${stackOf(error) ?? ''}`, settings.apiKey));
      return this._syncIfActive(index);
    }
    await this._runAgenticLoop(index, context, settings, prompts[0], prompts[1]);
  }

  /** The settings a turn needs, or none with the conversation's error set. */
  private async turnSettings(conversation: _RepoConversation): Promise<TurnSettings | null> {
    const refuse = (error: string, log: string): null => {
      conversation.error = error;
      Logger.errorEntry(`AiChatService.sendMessage: ${log}`);
      return null;
    };
    const stored = await repoManager.getStringNullable(StorageKey.repoman_aiProvider);
    if (stored === null) return refuse(NOT_CONFIGURED, 'AI not configured');
    const provider = aiProviderFromStoredName(stored);
    if (provider === null) return refuse(`Unknown provider: ${stored}`, `unknown provider ${stored}`);
    const [apiKey, endpoint, chatModel, toolModel] = await Promise.all(
      [StorageKey.repoman_aiApiKey, StorageKey.repoman_aiEndpoint, StorageKey.repoman_aiChatModel, StorageKey.repoman_aiToolModel].map((key) => repoManager.getStringNullable(key)),
    );
    if (!apiKey) return refuse(NOT_CONFIGURED, NOT_CONFIGURED);
    if (!chatModel || !toolModel) return refuse(MODELS_MISSING, 'chat/tool model not selected');
    return { provider, apiKey, endpoint: endpoint ?? null, chatModel, toolModel };
  }

  stop(): void {
    const index = this.currentIndex.get();
    const conversation = this._conv();
    conversation.cancel();
    this.openConfirmations.get(index)?.(false);
    conversation.isStreaming = false;
    conversation.streamingText = '';
    this._syncNotifiers();
  }

  async clearConversation(): Promise<void> {
    const index = this.currentIndex.get();
    this._conv().cancel();
    this.openConfirmations.get(index)?.(false);
    this.conversations.delete(index);
    await deleteConversationFile(index);
    this._syncNotifiers();
  }

  /** Spares those tools their question for the rest of the session of that repository's conversation (default: the shown one). */
  allowToolsForSession(names: readonly string[], index = this.currentIndex.get()): void {
    for (const name of names) this._convFor(index).sessionAllowedTools.add(name);
  }

  /** Every conversation stopped and forgotten (all app data was cleared); the files went with the data. */
  forgetAll(): void {
    for (const [index, conversation] of this.conversations) {
      conversation.cancel();
      this.openConfirmations.get(index)?.(false);
    }
    this.conversations.clear();
    this.currentIndex.set(-1);
    this._syncNotifiers();
  }

  /** Asks the page, with the call described; `stop` answers false in the page's place. */
  private async _ask(tool: AiTool, input: JsonMap, context: ToolContext): Promise<boolean> {
    const handler = this.onConfirmationRequired;
    const conversation = this._convFor(context.repoIndex);
    const signal = conversation.cancelCompleter.signal;
    if (handler === null || signal.aborted) return false;
    const effect: ToolEffect = tool instanceof ArgumentTool ? await tool.describeEffect(input, context).catch(() => ({})) : {};
    const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
    const request: ConfirmationRequest = {
      tool,
      input,
      repoIndex: context.repoIndex,
      repoName: names[context.repoIndex] ?? String(context.repoIndex),
      isShownRepository: context.repoIndex === this.currentIndex.get(),
      arguments: describeArguments(tool, input),
      diff: effect.diff ?? null,
      warnings: effect.warnings ?? [],
    };
    return new Promise<boolean>((resolve, reject) => {
      const settle = (approved: boolean) => {
        if (this.openConfirmations.get(context.repoIndex) === settle) this.openConfirmations.delete(context.repoIndex);
        resolve(approved);
      };
      this.openConfirmations.set(context.repoIndex, settle);
      handler(request).then((approved) => settle(approved === true), reject);
    });
  }

  async _runAgenticLoop(index: number, context: ToolContext, settings: TurnSettings, toolPrompt: string, chatPrompt: string): Promise<void> {
    const conversation = this._convFor(index);
    const completer = conversation.cancelCompleter;
    const cancelled = () => completer.signal.aborted;
    conversation.isStreaming = true;
    this._syncIfActive(index);
    const providerTools = context.providerManager !== null && context.token !== '';
    const round = (model: string, prompt: string, tools: boolean) => this._streamRound(index, conversation, completer.signal, settings, model, prompt, tools && providerTools, tools);
    try {
      for (let rounds = 0; rounds < MAX_ROUNDS && !cancelled(); ) {
        // A round the provider broke off is kept like a stopped one: its text, none of its calls.
        let result = await round(settings.toolModel, toolPrompt, true);
        if (cancelled() || result.failed) return this._appendPartialTurn(index, conversation, result);
        if (settings.chatModel !== settings.toolModel && !hasToolUse(result.blocks)) {
          const answer = await round(settings.chatModel, chatPrompt, false);
          const usage = addUsage(result.usage, answer.usage);
          if (cancelled() || answer.failed) return this._appendPartialTurn(index, conversation, { blocks: hasText(answer.blocks) ? answer.blocks : result.blocks, usage });
          result = { blocks: hasText(answer.blocks) || hasToolUse(answer.blocks) ? answer.blocks : result.blocks, usage, failed: false };
        }
        conversation.lastTurnUsage = result.usage;
        conversation.sessionUsage = addUsage(conversation.sessionUsage, result.usage);
        const message = chatMessage({ id: conversation.nextId(), role: 'assistant', content: result.blocks, usage: result.usage });
        conversation.append(message);
        conversation.streamingText = '';
        this._syncIfActive(index);
        this.save(index);
        const calls = toolUseBlocks(message);
        if (calls.length === 0 || cancelled()) return;
        let allRejected = true;
        for (const block of calls) {
          if (cancelled()) break;
          this.registry.activateOnCall(block.toolName, conversation.activatedTools);
          const run = await this._toolExecutor.execute(block, context, this._blockPublisher(index, conversation, block));
          allRejected &&= run.block.status === 'rejected';
          conversation.append(chatMessage({ id: conversation.nextId(), role: 'tool', content: [textBlock(run.result)] }));
          this._syncIfActive(index);
          this.save(index);
        }
        if (allRejected) return;
        if (++rounds === MAX_ROUNDS) {
          conversation.error = ROUND_CAP_NOTICE;
          this._syncIfActive(index);
        }
      }
    } catch (error) {
      conversation.error = maskKey(messageOf(error), settings.apiKey);
      Logger.errorEntry(maskKey(`AiChatService._runAgenticLoop: ${messageOf(error)}\n${stackOf(error) ?? ''}`, settings.apiKey));
      this._syncIfActive(index);
    } finally {
      if (conversation.cancelCompleter === completer) {
        conversation.isStreaming = false;
        conversation.streamingText = '';
        this._syncIfActive(index);
      }
      this.save(index);
    }
  }

  /**
   * Puts each new form of a call in its message and shows it at once; a form that comes after the turn
   * (a late outcome) is saved too. A conversation cleared meanwhile is left alone.
   */
  private _blockPublisher(index: number, conversation: _RepoConversation, block: ToolUseBlock): PublishToolUse {
    let shown = block;
    return (next) => {
      conversation.replaceBlock(shown, next);
      shown = next;
      if (this.conversations.get(index) !== conversation) return;
      this._syncIfActive(index);
      if (!conversation.isStreaming) this.save(index);
    };
  }

  /** One streamed answer of `model` to the conversation as it is now; a `StreamError` fails it with its text shown. */
  async _streamRound(
    index: number,
    conversation: _RepoConversation,
    cancelSignal: AbortSignal,
    settings: TurnSettings,
    model: string,
    systemPrompt: string,
    providerTools: boolean,
    withTools: boolean,
  ): Promise<Round & { readonly failed: boolean }> {
    const messages = _buildApiMessages(settings.provider, conversation.messages);
    const tools = withTools ? this.registry.getFiltered(conversation.activatedTools, providerTools) : [];
    const builder = new RoundBuilder();
    const stream = streamCompletion({ provider: settings.provider, apiKey: settings.apiKey, model, systemPrompt, messages, tools, endpoint: settings.endpoint, cancelSignal });
    for await (const event of stream) {
      if (cancelSignal.aborted) break;
      if (event.kind === 'StreamError') {
        conversation.error = event.message;
        Logger.errorEntry(`AiChatService._streamRound: ${event.message}`);
        this._syncIfActive(index);
        return { ...builder.finish(), failed: true };
      }
      const text = builder.take(event);
      if (text !== null) {
        conversation.streamingText = text;
        this._syncIfActive(index);
      }
    }
    return { ...builder.finish(), failed: false };
  }

  /** A cancelled or failed round keeps its text, without its calls; a round without text leaves nothing. */
  _appendPartialTurn(index: number, conversation: _RepoConversation, round: Round): void {
    const texts = round.blocks.filter((block) => block.type === 'text' && block.text !== '');
    if (texts.length === 0) return;
    conversation.lastTurnUsage = round.usage;
    conversation.sessionUsage = addUsage(conversation.sessionUsage, round.usage);
    conversation.append(chatMessage({ id: conversation.nextId(), role: 'assistant', content: texts, usage: round.usage }));
    conversation.streamingText = '';
    this._syncIfActive(index);
    this.save(index);
  }
}

let instance: AiChatService | null = null;

/** The one chat service of this realm, made on first use. */
export function aiChatService(): AiChatService {
  return (instance ??= rememberAiChatService(new AiChatService()));
}
