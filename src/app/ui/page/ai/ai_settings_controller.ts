// The AI settings dialog behind its view: the connected provider's model list, and a model chosen for a
// role, stored and reported to the page. A dialog that has closed takes no more changes.
import { Store } from '../../../api/store.ts';
import { providerModels, storeModel, type AiModels, type ModelRole } from './ai_connection.ts';

export interface AiSettingsState {
  readonly models: AiModels;
  /** The provider's models, none while they load or when the list failed. */
  readonly listed: readonly string[];
  readonly loading: boolean;
}

export class AiSettingsController extends Store<AiSettingsState> {
  private closed = false;

  constructor(
    private readonly provider: string | null,
    models: AiModels,
    private readonly onModel: (role: ModelRole, model: string) => void,
  ) {
    super({ models, listed: [], loading: true });
  }

  private update(change: Partial<AiSettingsState>): void {
    if (!this.closed) this.set({ ...this.get(), ...change });
  }

  /** The dialog is shown (again, in a development build): reads the provider's models. */
  async start(): Promise<void> {
    this.closed = false;
    const listed = await providerModels(this.provider).catch((): string[] => []);
    this.update({ listed, loading: false });
  }

  close(): void {
    this.closed = true;
  }

  /** Stores the model; the page hears of it also when the dialog has closed meanwhile. */
  async choose(role: ModelRole, model: string): Promise<void> {
    await storeModel(role, model);
    this.update({ models: { ...this.get().models, [role]: model } });
    this.onModel(role, model);
  }
}
