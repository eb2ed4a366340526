// What every screen of the guided set-up shares with its frame.
import type { EntranceAnimation } from './onboarding_animation.ts';
import type { OnboardingController } from './onboarding_controller.ts';
import type { FlowEvent } from './onboarding_flow.ts';

export interface SetupScope {
  readonly flow: OnboardingController;
  readonly animation: EntranceAnimation;
  /** Runs a transition; its failure goes where uncaught errors go. */
  go(event: FlowEvent): void;
  /** Shows the busy overlay while the work runs. */
  busy(work: () => Promise<void>): void;
  mounted(): boolean;
}
