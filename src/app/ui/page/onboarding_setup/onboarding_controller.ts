// Runs the set-up's transitions against the device: reads the facts an event needs, does the work in
// order (stopping once the view is gone) and publishes the screen shown. `storedOnboarding` is the device's
// half in the app's store and permissions; the view adds the animation and the routes.
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { requestStoragePerm } from '../../../api/storage_permission.ts';
import { platform } from '../../../../platform/realm.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { syncMessageEnabledProvider } from '../../../providers/providers.ts';
import { Store } from '../../../api/store.ts';
import { factsNeeded, initialFlowState, resume, transition, type Facts, type FlowEvent, type FlowState, type Screen, type Transition } from './onboarding_flow.ts';

export interface OnboardingDevice {
  /** The exit animation; resolves when it has finished. */
  exit(): Promise<void>;
  readStep(): Promise<number>;
  setStep(step: number): Promise<void>;
  enableSyncMessages(): Promise<void>;
  notificationsGranted(): Promise<boolean>;
  /** Checks file access without asking. */
  filesGranted(): Promise<boolean>;
  /** Asks for the permission; whether it is granted. */
  request(permission: 'notifications' | 'files'): Promise<boolean>;
  hasFolder(): Promise<boolean>;
  /** Shows the clone route; resolves when it has closed. */
  showClone(): Promise<void>;
  /** Closes the set-up route. */
  close(): void;
  mounted(): boolean;
}

type StoredDevice = Omit<OnboardingDevice, 'exit' | 'showClone' | 'close' | 'mounted'>;

export const storedOnboarding = (container: ProviderContainer): StoredDevice => ({
  readStep: () => repoManager.getInt(StorageKey.repoman_onboardingStep),
  setStep: (step) => repoManager.setOnboardingStep(step),
  enableSyncMessages: async () => {
    await uiSettingsManager.setBool(StorageKey.setman_syncMessageEnabled, true);
    container.invalidate(syncMessageEnabledProvider);
  },
  notificationsGranted: async () => (await platform().permissions.status('notification')) === 'granted',
  filesGranted: () => requestStoragePerm(false),
  request: async (permission) => (permission === 'files' ? requestStoragePerm(true) : (await platform().permissions.request('notification')) === 'granted'),
  hasFolder: async () => (await uiSettingsManager.getGitDirPath()) !== null,
});

export class OnboardingController extends Store<FlowState> {
  private handlingBack = false;

  constructor(
    private readonly device: OnboardingDevice,
    first: Screen = 'Welcome',
  ) {
    super(initialFlowState(0, first));
  }

  /** Opens or closes the credential form of the sign-in screen. */
  setFormOpen(open: boolean): void {
    this.set({ ...this.get(), formOpen: open });
  }

  private async facts(needs: { permissions: boolean; folder: boolean }): Promise<Facts> {
    const d = this.device;
    const [notificationsGranted, filesGranted] = needs.permissions ? await Promise.all([d.notificationsGranted(), d.filesGranted()]) : [false, false];
    return { notificationsGranted, filesGranted, hasFolder: needs.folder ? await d.hasFolder() : false };
  }

  /** Does the transition's work; the screen and the flags change only once it is done, and only while shown. */
  private async run(next: Transition): Promise<void> {
    const d = this.device;
    for (const effect of next.effects) {
      if (effect.kind === 'exit') await d.exit();
      else if (effect.kind === 'storeStep') await d.setStep(effect.step);
      else await d.enableSyncMessages();
      if (!d.mounted()) return;
    }
    this.set(next.state);
    if (next.outcome.kind === 'close') d.close();
    if (next.outcome.kind === 'clone') await this.clone();
  }

  private async clone(): Promise<void> {
    await this.device.showClone();
    if (this.device.mounted()) await this.dispatch('cloneClosed');
  }

  async dispatch(event: FlowEvent): Promise<void> {
    const needs = factsNeeded(this.get(), event);
    if (needs.step) this.set({ ...this.get(), step: await this.device.readStep() });
    const facts = await this.facts(needs);
    if (!this.device.mounted()) return;
    await this.run(transition(this.get(), event, facts));
  }

  /** Asks for a permission, and goes on once it is granted. */
  async grant(permission: 'notifications' | 'files'): Promise<void> {
    if (await this.device.request(permission)) await this.dispatch(permission === 'files' ? 'filesGranted' : 'notificationsGranted');
  }

  /** System back: one transition at a time; a second back while one runs is ignored. */
  async systemBack(): Promise<void> {
    if (this.handlingBack) return;
    this.handlingBack = true;
    try {
      await this.dispatch('systemBack');
    } finally {
      this.handlingBack = false;
    }
  }

  /** Chooses the first screen from the stored step while `Welcome` is shown. */
  async resume(): Promise<void> {
    const step = await this.device.readStep();
    if (!this.device.mounted()) return;
    this.set({ ...this.get(), step });
    const facts = await this.facts({ permissions: false, folder: step === 3 });
    if (!this.device.mounted()) return;
    await this.run(resume(this.get(), facts));
  }
}
