// The create-pull-request page behind its view: the branches and templates from the service with the
// checked-out branch as the compare preset, the retry of a failed branch list, the submit with the footer,
// and the wand that writes title and body from the branches' diff. A page that has closed takes no more changes.
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import { deviceToast, type ShowToast } from '../../../api/device_toast.ts';
import { getBranchName, getCommitDiff } from '../../../api/manager/git_manager/repository_reads.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { Store } from '../../../api/store.ts';
import type { Diff } from '../../../engine/value_types.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';
import type { ProviderSource } from '../provider_source.ts';
import { PR_WAND_SYSTEM_PROMPT, bodyWithFooter, canSubmitPr, comparePreset, prWandPrompt, splitPrAnswer } from './create_pr_text.ts';

interface Loaded {
  /** None when the service's list failed: the sheets say so and offer a retry. */
  readonly branches: readonly string[] | null;
  readonly defaultBranch: string | null;
  readonly templates: readonly IssueTemplate[];
}

export interface CreatePrState {
  /** None until the service has answered. */
  readonly loaded: Loaded | null;
  readonly base: string | null;
  readonly compare: string | null;
  readonly template: IssueTemplate | null;
  readonly title: string;
  readonly body: string;
  readonly preview: boolean;
  readonly submitting: boolean;
}

/** What the page reads of the local repository. */
export interface PrRepository {
  currentBranch(): Promise<string | null>;
  /** The diff that `compare` adds to `base`, none when neither side exists. */
  diff(base: string, compare: string): Promise<Diff | null>;
}

export interface CreatePrEnv {
  readonly l10n: () => AppLocalizations;
  /** The post footer as stored, none while it is unknown. */
  readonly footer: () => string | null;
  /** Closes the page once the pull request was opened. */
  readonly filed: () => void;
  /** Shows a toast; the device's when not given. */
  readonly toast?: ShowToast;
  /** The shown repository when not given. */
  readonly repository?: PrRepository;
}

/** A read that raises (a dropped lock-queue entry) counts as no answer, so loading always ends. */
const orNull = <T>(read: Promise<T | null>): Promise<T | null> => read.catch(() => null);

/**
 * The shown repository. The diff is of the two branches as the remote has them, else as local branches of
 * those names; the compare side is the newer one, so the counts are what the pull request adds.
 */
export const shownRepository: PrRepository = {
  currentBranch: () => orNull(getBranchName()),
  async diff(base, compare) {
    const remote = await uiSettingsManager.getRemote().catch(() => '');
    if (remote !== '') {
      const tracked = await orNull(getCommitDiff(`refs/remotes/${remote}/${compare}`, `refs/remotes/${remote}/${base}`));
      if (tracked !== null) return tracked;
    }
    return orNull(getCommitDiff(`refs/heads/${compare}`, `refs/heads/${base}`));
  },
};

const INITIAL: CreatePrState = { loaded: null, base: null, compare: null, template: null, title: '', body: '', preview: false, submitting: false };

export class CreatePrController extends Store<CreatePrState> {
  private closed = false;
  private readonly repository: PrRepository;

  constructor(
    private readonly source: ProviderSource,
    private readonly env: CreatePrEnv,
  ) {
    super(INITIAL);
    this.repository = env.repository ?? shownRepository;
  }

  /** Changes the fields given; nothing once closed. */
  readonly update = (change: Partial<CreatePrState>): void => {
    if (!this.closed) this.set({ ...this.get(), ...change });
  };

  close(): void {
    this.closed = true;
  }

  get canSubmit(): boolean {
    const { title, base, compare } = this.get();
    return canSubmitPr(title, base, compare);
  }

  private branches(): Promise<readonly [readonly string[] | null, string | null]> {
    const { client, token, owner, repo } = this.source;
    return client!.getRepoBranches(token, owner, repo).catch(() => [null, null] as const);
  }

  /** The page is shown (again, in a development build): reads branches, templates and the current branch. */
  async start(): Promise<void> {
    this.closed = false;
    const { client, token, owner, repo } = this.source;
    if (client === null) return this.update({ loaded: { branches: [], defaultBranch: null, templates: [] } });
    const [[branches, defaultBranch], current, templates] = await Promise.all([
      this.branches(),
      this.repository.currentBranch(),
      client.getPrTemplates(token, owner, repo).catch((): IssueTemplate[] => []),
    ]);
    // The one template fills the body; of several the user picks one.
    const only = templates.length === 1 ? templates[0]! : null;
    this.update({
      ...(only !== null ? { body: only.body ?? '' } : {}),
      template: only,
      base: defaultBranch,
      compare: comparePreset(current, branches ?? []),
      loaded: { branches, defaultBranch, templates },
    });
  }

  /** Reads the branch list alone; what the user chose meanwhile stays. */
  async retryBranches(): Promise<void> {
    if (this.source.client === null) return;
    const [[branches, defaultBranch], current] = await Promise.all([this.branches(), this.repository.currentBranch()]);
    const { base, compare, loaded } = this.get();
    this.update({ base: base ?? defaultBranch, compare: compare ?? comparePreset(current, branches ?? []), loaded: loaded && { ...loaded, branches, defaultBranch } });
  }

  selectTemplate(template: IssueTemplate | null): void {
    this.update({ body: template?.body ?? '', template, preview: false });
  }

  async submit(): Promise<void> {
    const { title, body, base, compare, submitting } = this.get();
    const { client, token, owner, repo } = this.source;
    if (!this.canSubmit || submitting || client === null) return;
    this.update({ submitting: true });
    const result = await client.createPullRequest(token, owner, repo, title.trim(), bodyWithFooter(body, this.env.footer() ?? ''), compare!, base!).catch(() => null);
    if (this.closed) return;
    const l10n = this.env.l10n();
    const toast = this.env.toast ?? deviceToast;
    if (result === null || result.message !== null) {
      this.update({ submitting: false });
      const message = result?.message ?? null;
      toast(message === null || message === '' ? l10n.createPrFailed : `${l10n.createPrFailed}: ${message}`, 'long');
      return;
    }
    toast(l10n.createPrSuccess, 'short');
    this.env.filed();
  }

  /** Title and body from the diff; each is put in only when the user has not typed in it meanwhile. */
  readonly generate = async (): Promise<AiCompletion> => {
    const started = this.get();
    const { base, compare, template } = started;
    const diff = base !== null && compare !== null ? await this.repository.diff(base, compare) : null;
    const completion = await aiComplete(PR_WAND_SYSTEM_PROMPT, prWandPrompt(base, compare, diff, template?.body ?? null));
    if (completion.text === null) return completion;
    const answer = splitPrAnswer(completion.text);
    const now = this.get();
    this.update({
      ...(now.title === started.title ? { title: answer.title } : {}),
      ...(answer.body !== null && now.body === started.body ? { body: answer.body } : {}),
    });
    return completion;
  };
}
