// Issue templates, issue forms and pull-request templates read from a repository.
import { members } from './enumeration.ts';

/** Element kinds of an issue form, named as the form's "type" values. */
export const ISSUE_TEMPLATE_FIELD_TYPES = ['input', 'textarea', 'dropdown', 'checkboxes', 'markdown'] as const;
export type IssueTemplateFieldType = (typeof ISSUE_TEMPLATE_FIELD_TYPES)[number];
export const IssueTemplateFieldType = members(ISSUE_TEMPLATE_FIELD_TYPES);

export interface IssueTemplateCheckbox {
  readonly label: string;
  readonly required: boolean;
}

export interface IssueTemplateField {
  readonly type: IssueTemplateFieldType;
  /** The answer's key when the body is built from the form. */
  readonly id: string;
  readonly label: string;
  readonly description: string | null;
  readonly placeholder: string | null;
  readonly required: boolean;
  /** Preset text; for a markdown element, the markdown it shows. */
  readonly value: string | null;
  /** Choices of a dropdown; none when the form gives no list, and always none for checkboxes. */
  readonly options: readonly string[] | null;
  readonly checkboxes: readonly IssueTemplateCheckbox[] | null;
  /** Language of a textarea whose answer goes into a fenced code block. */
  readonly render: string | null;
}

export interface IssueTemplate {
  readonly name: string;
  readonly description: string;
  readonly title: string | null;
  readonly labels: readonly string[];
  readonly assignees: readonly string[];
  /** Markdown of markdown and pull-request templates; none for issue forms. */
  readonly body: string | null;
  /** The form's fields in file order; empty for markdown and pull-request templates. */
  readonly fields: readonly IssueTemplateField[];
}
