// The rules of the create-issue form: the answers a chosen template starts with, when the form may be
// submitted, whether the user has written anything of their own, and the body that is sent.
import { buildIssueBodyFromTemplate, type TemplateAnswer } from '../../../api/manager/auth/issue_templates.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';

/** What the form holds besides the template: the typed texts and the other fields' answers. */
export interface IssueFormState {
  readonly template: IssueTemplate | null;
  readonly title: string;
  readonly body: string;
  /** Text of each `input` and `textarea` field by id. */
  readonly texts: ReadonlyMap<string, string>;
  /** The chosen option of a `dropdown` (none while none is chosen) or the ticks of a `checkboxes` field, by id. */
  readonly values: ReadonlyMap<string, TemplateAnswer>;
}

/** The form as a template (or the blank issue) starts it; defaults of the fields are not filled in. */
export function formFor(template: IssueTemplate | null): IssueFormState {
  const texts = new Map<string, string>();
  const values = new Map<string, TemplateAnswer>();
  for (const field of template?.fields ?? []) {
    if (field.type === 'input' || field.type === 'textarea') texts.set(field.id, '');
    else if (field.type === 'dropdown') values.set(field.id, null);
    else if (field.type === 'checkboxes' && field.checkboxes) values.set(field.id, new Map(field.checkboxes.map((_, i) => [i, false])));
  }
  return { template, title: template?.title ?? '', body: template?.body ?? '', texts, values };
}

const hasFields = (template: IssueTemplate | null): template is IssueTemplate => template !== null && template.fields.length > 0;

export function canSubmit(form: IssueFormState): boolean {
  if (form.title.trim() === '') return false;
  if (!hasFields(form.template)) return true;
  return form.template.fields.every((field) => {
    if (!field.required) return true;
    switch (field.type) {
      case 'markdown':
        return true;
      case 'input':
      case 'textarea':
        return (form.texts.get(field.id) ?? '').trim() !== '';
      case 'dropdown':
        return typeof form.values.get(field.id) === 'string';
      case 'checkboxes': {
        const ticks = form.values.get(field.id);
        return (field.checkboxes ?? []).every((box, i) => !box.required || (ticks instanceof Map && ticks.get(i) === true));
      }
    }
  });
}

/** Whether the user wrote something of their own, which the title wand works from. */
export function hasUserContent(form: IssueFormState): boolean {
  const title = form.title.trim();
  const body = form.body.trim();
  if (form.template === null) return title !== '' || body !== '';
  return title !== (form.template.title ?? '').trim() || body !== (form.template.body ?? '').trim();
}

/** The body as typed, or the one built from an issue form's answers. */
export function issueBody(form: IssueFormState): string {
  if (!hasFields(form.template)) return form.body;
  const answers = new Map<string, TemplateAnswer>();
  for (const field of form.template.fields) {
    answers.set(field.id, field.type === 'input' || field.type === 'textarea' ? (form.texts.get(field.id) ?? '') : field.type === 'markdown' ? null : (form.values.get(field.id) ?? null));
  }
  return buildIssueBodyFromTemplate(form.template, answers);
}

/** A list the service gets, or none for an empty one or no template. */
export const sentList = (list: readonly string[] | undefined): readonly string[] | null => (list && list.length > 0 ? list : null);

/** Whether choosing another template would throw away something the user entered. */
export function holdsUserInput(form: IssueFormState): boolean {
  const answered = (value: TemplateAnswer) => (value instanceof Map ? [...value.values()].some(Boolean) : value !== null);
  return hasUserContent(form) || [...form.texts.values()].some((text) => text.trim() !== '') || [...form.values.values()].some(answered);
}
