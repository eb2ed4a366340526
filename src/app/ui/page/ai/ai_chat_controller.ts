// The AI page behind its view: whether a provider is connected and with which models, the tool call that
// waits for the user's answer while the chat is shown, sending, and the copies and links of the messages.
import { aiChatService, type AiChatService, type ConfirmationRequest } from '../../../api/ai/ai_chat_service.ts';
import { deviceToast } from '../../../api/device_toast.ts';
import { ignore } from '../../../api/errors.ts';
import { logUncaught } from '../../../api/error_sink.ts';
import { Store } from '../../../api/store.ts';
import { platform } from '../../../../platform/realm.ts';
import { readConnection, type ModelRole, type StoredConnection } from './ai_connection.ts';
import { linkTarget } from './ai_chat_format.ts';

/** A tool call waiting for the user. */
export interface PendingConfirmation {
  /** Each request its own chip, so its typed text and its one answer start afresh. */
  readonly id: number;
  readonly request: ConfirmationRequest;
  readonly answer: (approved: boolean) => void;
}

export interface AiChatState {
  /** None until read, and while no provider is connected. */
  readonly connection: StoredConnection | null;
  readonly pending: PendingConfirmation | null;
}

/** Copies a text; the toast says so once it is copied. */
export const copyText = (text: string, copied: string): Promise<void> => ignore(platform().clipboard.setText(text).then(() => deviceToast(copied, 'short')), 'unavailable');

/** Opens a found link in a new tab without a handle back to the app; anything but http(s) stays inert. */
export function openLink(link: string): void {
  const target = linkTarget(link);
  if (target !== null) void platform().urlLauncher.launch(target, 'externalApplication').catch(logUncaught);
}

export class AiChatController extends Store<AiChatState> {
  private closed = false;
  private requests = 0;

  constructor(private readonly service: Pick<AiChatService, 'onConfirmationRequired' | 'sendMessage' | 'switchToRepo'> = aiChatService()) {
    super({ connection: null, pending: null });
  }

  private update(change: Partial<AiChatState>): void {
    if (!this.closed) this.set({ ...this.get(), ...change });
  }

  /** The page is shown (again, in a development build): reads the stored connection. */
  start(): Promise<void> {
    this.closed = false;
    return this.readConnection();
  }

  close(): void {
    this.closed = true;
  }

  /** Reads the connection again, after the set-up or Sign Out. */
  async readConnection(): Promise<void> {
    this.update({ connection: await readConnection() });
  }

  /** Sign Out forgot the connection. */
  signedOut(): Promise<void> {
    this.update({ connection: null });
    return this.readConnection();
  }

  /** A model chosen in the settings, which stored it. */
  modelChosen(role: ModelRole, model: string): void {
    const { connection } = this.get();
    if (connection !== null) this.update({ connection: { ...connection, models: { ...connection.models, [role]: model } } });
  }

  /** The conversation shown is the one of the repository the home screen shows. */
  readonly showRepository = (): Promise<void> => this.service.switchToRepo();

  /**
   * Answers the service's questions until the undo is called, which rejects the one still open: the chat
   * answers them while it is shown.
   */
  answerConfirmations(): () => void {
    let open: PendingConfirmation | null = null;
    const handler = (request: ConfirmationRequest) =>
      new Promise<boolean>((resolve) => {
        const entry: PendingConfirmation = {
          id: ++this.requests,
          request,
          answer: (approved) => {
            if (open !== entry) return;
            open = null;
            this.set({ ...this.get(), pending: null });
            resolve(approved);
          },
        };
        open = entry;
        this.set({ ...this.get(), pending: entry });
      });
    this.service.onConfirmationRequired = handler;
    return () => {
      open?.answer(false);
      if (this.service.onConfirmationRequired === handler) this.service.onConfirmationRequired = null;
    };
  }

  /** Sends a text that holds more than white space; says whether it did. */
  send(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    void this.service.sendMessage(trimmed);
    return true;
  }
}
