// The create-issue page behind its view: the repository's templates, the form and the template switch,
// the submit with the post footer, and the title wand. A page that has closed takes no more changes.
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import { deviceToast, type ShowToast } from '../../../api/device_toast.ts';
import { messageOf } from '../../../api/errors.ts';
import { Store } from '../../../api/store.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';
import { withPostFooter } from '../../component/post_footer_text.ts';
import type { ProviderSource } from '../provider_source.ts';
import { canSubmit, formFor, holdsUserInput, issueBody, sentList, type IssueFormState } from './create_issue_form.ts';
import { splitTitleAnswer, TITLE_WAND_SYSTEM_PROMPT, titleWandPrompt } from './issue_wand_prompts.ts';

export interface CreateIssueState {
  readonly templates: readonly IssueTemplate[];
  /** Until the template list has answered. */
  readonly loading: boolean;
  readonly submitting: boolean;
  /** The body editor shows its text field, not the preview. */
  readonly bodyWrite: boolean;
  readonly form: IssueFormState;
}

export interface CreateIssueEnv {
  readonly l10n: () => AppLocalizations;
  /** The post footer as stored, none while it is unknown. */
  readonly footer: () => string | null;
  /** Asks whether another template may replace what the user entered. */
  readonly confirmSwitch: () => Promise<boolean>;
  /** Closes the page once the issue was filed. */
  readonly filed: () => void;
  /** Shows a toast; the device's when not given. */
  readonly toast?: ShowToast;
}

export class CreateIssueController extends Store<CreateIssueState> {
  private closed = false;

  constructor(
    readonly source: ProviderSource,
    private readonly env: CreateIssueEnv,
  ) {
    super({ templates: [], loading: source.client !== null, submitting: false, bodyWrite: true, form: formFor(null) });
  }

  /** Changes the fields given; nothing once closed. */
  private update(change: Partial<CreateIssueState>): void {
    if (!this.closed) this.set({ ...this.get(), ...change });
  }

  close(): void {
    this.closed = true;
  }

  get ready(): boolean {
    return canSubmit(this.get().form) && this.source.client !== null;
  }

  /** The page is shown (again, in a development build): reads the templates; a list that fails offers none. */
  async start(): Promise<void> {
    this.closed = false;
    const { client, token, owner, repo } = this.source;
    if (!client) return;
    const templates = await client.getIssueTemplates(token, owner, repo).catch((): IssueTemplate[] => []);
    this.update({ templates, loading: false });
  }

  readonly change = (next: (form: IssueFormState) => IssueFormState): void => this.update({ form: next(this.get().form) });

  readonly setBodyWrite = (bodyWrite: boolean): void => this.update({ bodyWrite });

  /** Another template starts the form afresh, once the user agreed to lose what they entered. */
  async selectTemplate(template: IssueTemplate | null): Promise<void> {
    const { form } = this.get();
    if (template === form.template) return;
    if (holdsUserInput(form) && !(await this.env.confirmSwitch())) return;
    this.update({ form: formFor(template), bodyWrite: true });
  }

  async submit(): Promise<void> {
    const { form, submitting } = this.get();
    const { client, token, owner, repo } = this.source;
    if (!canSubmit(form) || submitting || !client) return;
    this.update({ submitting: true });
    const body = withPostFooter(issueBody(form), this.env.footer());
    const result = await client
      .createIssue(token, owner, repo, form.title.trim(), body, sentList(form.template?.assignees), sentList(form.template?.labels))
      .catch((error: unknown) => ({ number: -1 as const, url: null, message: messageOf(error) }));
    if (this.closed) return;
    const l10n = this.env.l10n();
    const toast = this.env.toast ?? deviceToast;
    if (result.message !== null) {
      this.update({ submitting: false });
      toast(`${l10n.createIssueFailed}${result.message ? `: ${result.message}` : ''}`, 'long');
      return;
    }
    toast(l10n.createIssueSuccess, 'short');
    this.env.filed();
  }

  /** The answer is put in only when title and body are still as they were when it was asked for. */
  readonly titleWand = async (): Promise<AiCompletion> => {
    const before = this.get().form;
    const completion = await aiComplete(TITLE_WAND_SYSTEM_PROMPT, titleWandPrompt(before.title, before.body, before.template));
    if (completion.text === null) return completion;
    const { title, body } = splitTitleAnswer(completion.text);
    this.change((current) => (current.title === before.title && current.body === before.body ? { ...current, title, body: body ?? current.body } : current));
    return completion;
  };
}
