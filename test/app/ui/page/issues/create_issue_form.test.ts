/*
 * Follows one form state through the functions behind the create-issue page. formFor builds it
 * from a template, with_ lays answers over it, and the remaining functions read it to decide on
 * submitting, to write the issue body and to tell whether the user has entered something. Typed
 * answers and chosen ones sit in two maps keyed by field id; a checkbox field holds a further map
 * from box index to ticked.
 */
import { describe, expect, it } from 'vitest';
import type { IssueTemplate, IssueTemplateField } from '../../../../../src/app/type/issue_template.ts';
import { canSubmit, formFor, hasUserContent, holdsUserInput, issueBody, sentList, type IssueFormState } from '../../../../../src/app/ui/page/issues/create_issue_form.ts';

/**
 * The label is the id in capitals, so field 'version' appears in the body as '### VERSION'. The
 * extras are spread last and override the defaults.
 */
const field = (type: IssueTemplateField['type'], id: string, extra: Partial<IssueTemplateField> = {}): IssueTemplateField => ({
  type,
  id,
  label: id.toUpperCase(),
  description: null,
  placeholder: null,
  required: false,
  value: null,
  options: null,
  checkboxes: null,
  render: null,
  ...extra,
});

const form = (fields: IssueTemplateField[]): IssueTemplate => ({ name: 'Bug', description: '', title: '[Bug] ', labels: ['bug'], assignees: [], body: null, fields });
const plain: IssueTemplate = { name: 'Idea', description: '', title: 'Idea: ', labels: [], assignees: [], body: '## Why\n', fields: [] };

/**
 * Holds one field of each kind used here. The required markdown and the default value of 'version'
 * are there to be ignored: markdown takes no answer, and the default must not count as one.
 */
const BUG = form([
  field('markdown', 'intro', { value: 'Thanks for **reporting**', required: true }),
  field('input', 'version', { required: true, value: 'v1.0 default' }),
  field('textarea', 'logs', { render: 'shell' }),
  field('dropdown', 'os', { options: ['Linux', 'macOS'], required: true }),
  field('checkboxes', 'terms', { required: true, checkboxes: [{ label: 'I searched', required: true }, { label: 'I can help', required: false }] }),
]);

/**
 * Copies the state instead of changing it, so cases can share a base. Later map entries win per
 * field id, and a field's value is replaced as a whole: terms given as {0: true} drops the entry
 * for box 1 rather than merging with it.
 */
const with_ = (state: IssueFormState, change: { title?: string; body?: string; texts?: Record<string, string>; values?: Record<string, IssueFormState['values'] extends ReadonlyMap<string, infer V> ? V : never> }): IssueFormState => ({
  ...state,
  title: change.title ?? state.title,
  body: change.body ?? state.body,
  texts: new Map([...state.texts, ...Object.entries(change.texts ?? {})]),
  values: new Map([...state.values, ...Object.entries(change.values ?? {})]),
});

describe('a template starts the form', () => {
  it('with its title and body and empty answers, never the fields’ default values', () => {
    // Markdown gets no entry, text fields start as '', a dropdown as null and each box as false.
    // Even 'version', which has a default value, starts empty.
    const state = formFor(BUG);
    expect([state.title, state.body, [...state.texts], [...state.values]]).toEqual([
      '[Bug] ',
      '',
      [
        ['version', ''],
        ['logs', ''],
      ],
      [
        ['os', null],
        ['terms', new Map([[0, false], [1, false]])],
      ],
    ]);
    expect([formFor(plain).body, formFor(null).title]).toEqual(['## Why\n', '']);
  });
});

describe('submitting is allowed', () => {
  // The smallest complete answer: logs stays empty because it is optional, and box 1 has no entry,
  // which counts as not ticked and is allowed because that box is optional.
  const answered = with_(formFor(BUG), { title: 'Crash', texts: { version: '1.2' }, values: { os: 'Linux', terms: new Map([[0, true]]) } });
  // Most rows spoil one answer of the complete form. The last one shows that a box's own required
  // flag counts only when its field is required too.
  it.each<[string, IssueFormState, boolean]>([
    ['a blank issue with a title', with_(formFor(null), { title: 'Crash' }), true],
    ['a title of spaces, whatever else', with_(answered, { title: '   ' }), false],
    ['a markdown template with a title', with_(formFor(plain), { title: 'x' }), true],
    ['a form with every required answer', answered, true],
    ['a required input of spaces', with_(answered, { texts: { version: '  ' } }), false],
    ['no option chosen', with_(answered, { values: { os: null } }), false],
    ['a required box not ticked', with_(answered, { values: { terms: new Map([[1, true]]) } }), false],
    ['a form whose only required field is markdown', with_(formFor(form([field('markdown', 'm', { required: true })])), { title: 't' }), true],
    ['required boxes of a field that is not required', with_(formFor(form([field('checkboxes', 'c', { checkboxes: [{ label: 'x', required: true }] })])), { title: 't' }), true],
  ])('%s', (_, state, allowed) => {
    expect(canSubmit(state)).toBe(allowed);
  });
});

it('builds the body of a form from every kind of answer', () => {
  const state = with_(formFor(BUG), { title: 'Crash', texts: { version: ' 1.2 ', logs: 'boom' }, values: { os: 'macOS', terms: new Map([[0, true]]) } });
  // Sections are joined by a blank line and markdown leaves none. The spaces around 1.2 survive,
  // logs is fenced with its render language, and box 1, which has no entry, is written as not
  // ticked.
  expect(issueBody(state)).toBe('### VERSION\n\n 1.2 \n\n### LOGS\n\n```shell\nboom\n```\n\n### OS\n\nmacOS\n\n### TERMS\n\n- [x] I searched\n- [ ] I can help');
  // An empty answer gets no fence. Two line breaks after the heading, no text and two before the
  // next heading make the four expected here.
  expect(issueBody(with_(state, { texts: { logs: '' } }))).toContain('### LOGS\n\n\n\n### OS');
  // A template without fields sends the typed body as it is, outer spaces included.
  expect(issueBody(with_(formFor(plain), { body: '  as typed  ' }))).toBe('  as typed  ');
  // An empty list and undefined both become null, so callers have one value for nothing to send.
  expect([sentList([]), sentList(undefined), sentList(['bug'])]).toEqual([null, null, ['bug']]);
});

// The wand looks at title and body, while the switch question also counts field answers, so a
// chosen option gives false and true. Comparison with the template ignores outer spaces: ' Idea:
// ' and 'Idea: ' both trim to 'Idea:' and count as unchanged.
it.each<[string, IssueFormState, boolean, boolean]>([
  ['a blank form', formFor(null), false, false],
  ['a typed title', with_(formFor(null), { title: 'x' }), true, true],
  ['a template untouched', formFor(plain), false, false],
  ['a template with spaces added to its title', with_(formFor(plain), { title: ' Idea:  ' }), false, false],
  ['a template with a changed body', with_(formFor(plain), { body: '## Why\nbecause' }), true, true],
  ['a form with an answer only', with_(formFor(BUG), { values: { os: 'Linux' } }), false, true],
  ['a form with a ticked box only', with_(formFor(BUG), { values: { terms: new Map([[1, true]]) } }), false, true],
])('%s: the wand is enabled %s and a switch asks first %s', (_, state, wand, asks) => {
  expect([hasUserContent(state), holdsUserInput(state)]).toEqual([wand, asks]);
});
