// The own-key dialog behind its view: the provider, key and server typed in, the provider's models loaded
// a moment after the key stops changing, the key checked before the connection is stored. A dialog that
// has closed takes no more changes and loads nothing more.
import { ENDPOINT_REQUIRED, fetchAvailableModels, validateAiApiKey } from '../../../api/ai/ai_key_validation.ts';
import type { AiProvider } from '../../../api/ai/ai_provider.ts';
import { Store } from '../../../api/store.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { endpointNotice, type EndpointNotice } from './ai_chat_format.ts';
import { storeConnection } from './ai_connection.ts';

const MODEL_LOAD_DELAY_MS = 800;

export interface KeyDialogState {
  readonly provider: AiProvider | null;
  readonly key: string;
  readonly endpoint: string;
  readonly models: readonly string[];
  readonly chat: string | null;
  readonly tool: string | null;
  readonly wand: string | null;
  readonly loading: boolean;
  readonly validating: boolean;
  readonly modelError: string | null;
  readonly validationError: string | null;
}

const EMPTY: KeyDialogState = { provider: null, key: '', endpoint: '', models: [], chat: null, tool: null, wand: null, loading: false, validating: false, modelError: null, validationError: null };

export interface OwnKeyEnv {
  readonly container: ProviderContainer;
  /** The model list failed: its error is to be brought into view. */
  readonly modelsFailed?: () => void;
  /** How long the key must stay unchanged before the models load. */
  readonly loadDelayMs?: number;
}

export class OwnKeyController extends Store<KeyDialogState> {
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly env: OwnKeyEnv) {
    super(EMPTY);
  }

  /** Changes the fields given; nothing once closed. */
  readonly update = (change: Partial<KeyDialogState>): void => {
    if (!this.closed) this.set({ ...this.get(), ...change });
  };

  /** The dialog is shown (again, in a development build, after a close). */
  async start(): Promise<void> {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.cancelLoad();
  }

  get canConnect(): boolean {
    const s = this.get();
    return s.provider !== null && s.key.trim() !== '' && s.chat !== null && s.tool !== null && s.wand !== null && !s.validating && !s.loading;
  }

  /** What the dialog says of a self-hosted server's address. */
  get notice(): EndpointNotice | null {
    const s = this.get();
    return s.provider === 'selfHosted' ? endpointNotice(s.endpoint) : null;
  }

  private endpoint(): string | null {
    const s = this.get();
    return s.provider === 'selfHosted' ? s.endpoint.trim() : null;
  }

  /** Loads the provider's models and picks the first for each role. */
  readonly loadModels = async (): Promise<void> => {
    const s = this.get();
    if (s.provider === null || this.closed) return;
    // A list from a blank server address would only fail; say what is missing in its place.
    if (s.provider === 'selfHosted' && s.endpoint.trim() === '') return this.update({ models: [], modelError: ENDPOINT_REQUIRED });
    this.update({ loading: true });
    const [models, error] = await fetchAvailableModels(s.key.trim(), this.endpoint(), s.provider);
    if (this.closed) return;
    const first = models[0] ?? null;
    this.update({ models, modelError: error, loading: false, ...(first !== null ? { chat: first, tool: first, wand: first } : {}) });
    if (error !== null) this.env.modelsFailed?.();
  };

  private cancelLoad(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Loads the models once the key has stayed as it is for a moment. */
  private requestModelLoad(): void {
    this.cancelLoad();
    const s = this.get();
    if (this.closed || s.provider === null || s.key.trim() === '' || s.loading) return;
    this.timer = setTimeout(() => void this.loadModels(), this.env.loadDelayMs ?? MODEL_LOAD_DELAY_MS);
  }

  chooseProvider(provider: AiProvider): void {
    this.update({ provider, models: [], chat: null, tool: null, wand: null, modelError: null });
    if (this.get().key.trim() !== '') this.requestModelLoad();
  }

  editKey(key: string): void {
    this.update({ key, modelError: null });
    if (this.get().models.length === 0) this.requestModelLoad();
  }

  /** Checks the key and stores the connection; true once stored. */
  async connect(): Promise<boolean> {
    const s = this.get();
    if (s.provider === null) return false;
    this.update({ validating: true, validationError: null });
    const error = await validateAiApiKey(s.key.trim(), this.endpoint(), s.provider);
    if (this.closed) return false;
    if (error !== null) {
      this.update({ validating: false, validationError: error });
      return false;
    }
    const { key, endpoint, chat, tool, wand } = this.get();
    await storeConnection(this.env.container, { provider: s.provider, key, endpoint, models: { chat, tool, wand } });
    return !this.closed;
  }
}
