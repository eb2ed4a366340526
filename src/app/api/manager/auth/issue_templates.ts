// Issue and pull-request templates read from a repository's files: markdown templates with front matter,
// issue forms in YAML, and the markdown body an answered form gives. The files come from the repository,
// so they are outside input: YAML is read with the core schema (no custom types) and a limit on aliases.
import { parse } from 'yaml';
import { ISSUE_TEMPLATE_FIELD_TYPES, type IssueTemplate, type IssueTemplateCheckbox, type IssueTemplateField, type IssueTemplateFieldType } from '../../../type/issue_template.ts';

/** A form's answer: typed text, the chosen option, or box index to whether it is ticked. */
export type TemplateAnswer = string | ReadonlyMap<number, boolean> | null;

// Enough for any template; a larger file is not one.
export const MAX_TEMPLATE_CHARS = 256 * 1024;
// Forms have no use for more; a few nested aliases already expand to millions of nodes.
const MAX_ALIASES = 50;

type YamlMap = Readonly<Record<string, unknown>>;
const isMap = (value: unknown): value is YamlMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses untrusted YAML; raises on a text that is not YAML, too large or too aliased. */
function parseYaml(text: string): unknown {
  if (text.length > MAX_TEMPLATE_CHARS) throw new RangeError('the template is too large');
  return parse(text, { schema: 'core', maxAliasCount: MAX_ALIASES, logLevel: 'error' });
}

/** A scalar as text; a mapping or list has none. */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text).filter((t): t is string => t !== null) : []);

export const stripMarkdownEnding = (fileName: string): string => fileName.replace(/\.(md|markdown)$/i, '');

const FRONT_MATTER = /^---\s*\n([\s\S]*?)\n---\s*\n([\s\S]*)$/;

/** A markdown template, its front matter naming it; never raises. */
export function parseMarkdownTemplate(content: string, fileName: string): IssueTemplate {
  const baseName = stripMarkdownEnding(fileName);
  const defaults: IssueTemplate = { name: baseName, description: '', title: null, labels: [], assignees: [], body: content, fields: [] };
  const match = content.length > MAX_TEMPLATE_CHARS ? null : FRONT_MATTER.exec(content);
  if (!match) return defaults;
  const body = match[2]!.trim();
  let front: unknown;
  try {
    front = parseYaml(match[1]!);
  } catch {
    return { ...defaults, body };
  }
  if (!isMap(front)) return { ...defaults, body };
  const labels =
    typeof front.labels === 'string'
      ? front.labels
          .split(',')
          .map((piece) => piece.trim())
          .filter((piece) => piece !== '')
      : texts(front.labels);
  return {
    name: text(front.name) ?? baseName,
    description: text(front.about) ?? text(front.description) ?? '',
    title: text(front.title),
    labels,
    assignees: texts(front.assignees),
    body,
    fields: [],
  };
}

/** An issue form; raises when the text is not YAML or not a mapping. */
export function parseYamlTemplate(content: string, fileName: string): IssueTemplate {
  const form = parseYaml(content);
  if (!isMap(form)) throw new TypeError('the issue form is not a mapping');
  const elements = Array.isArray(form.body) ? form.body.filter(isMap) : [];
  return {
    name: text(form.name) ?? fileName,
    description: text(form.description) ?? '',
    title: text(form.title),
    labels: texts(form.labels),
    assignees: texts(form.assignees),
    body: null,
    fields: elements.map(_parseField).filter((f): f is IssueTemplateField => f !== null),
  };
}

const isFieldType = (type: string | null): type is IssueTemplateFieldType => (ISSUE_TEMPLATE_FIELD_TYPES as readonly (string | null)[]).includes(type);

function checkbox(option: unknown): IssueTemplateCheckbox {
  if (isMap(option)) return { label: text(option.label) ?? '', required: option.required === true };
  return { label: text(option) ?? '', required: false };
}

/** One element of a form's body; none for a kind the form page does not show. */
export function _parseField(element: YamlMap): IssueTemplateField | null {
  const type = text(element.type);
  if (!isFieldType(type)) return null;
  const attributes = isMap(element.attributes) ? element.attributes : {};
  const validations = isMap(element.validations) ? element.validations : {};
  const options = Array.isArray(attributes.options) ? attributes.options : null;
  const boxes = type === 'checkboxes' && options !== null;
  return {
    type,
    id: text(element.id) ?? text(attributes.label) ?? type,
    label: text(attributes.label) ?? '',
    description: text(attributes.description),
    placeholder: text(attributes.placeholder),
    required: validations.required === true,
    value: text(attributes.value),
    options: options === null || boxes ? null : texts(options),
    checkboxes: boxes ? options.map(checkbox) : null,
    render: text(attributes.render),
  };
}

function answerLines(field: IssueTemplateField, answer: TemplateAnswer | undefined): string[] {
  const typed = typeof answer === 'string' ? answer : '';
  switch (field.type) {
    case 'checkboxes':
      if (!(answer instanceof Map)) return [];
      return (field.checkboxes ?? []).map((box, i) => `- [${answer.get(i) === true ? 'x' : ' '}] ${box.label}`);
    case 'textarea':
      return field.render !== null && typed !== '' ? [`\`\`\`${field.render}`, typed, '```'] : [typed];
    default:
      return [typed];
  }
}

/** The issue body of an answered form: a heading, the answer and an empty line per field. */
export function buildIssueBodyFromTemplate(template: IssueTemplate, answers: ReadonlyMap<string, TemplateAnswer>): string {
  const lines = template.fields.filter((field) => field.type !== 'markdown').flatMap((field) => [`### ${field.label}`, '', ...answerLines(field, answers.get(field.id)), '']);
  return lines.map((line) => `${line}\n`).join('').trimEnd();
}
