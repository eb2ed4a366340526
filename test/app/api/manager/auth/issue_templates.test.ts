import { describe, expect, it } from 'vitest';
import { buildIssueBodyFromTemplate, parseMarkdownTemplate, parseYamlTemplate, type TemplateAnswer } from '../../../../../src/app/api/manager/auth/issue_templates.ts';
import type { IssueTemplate, IssueTemplateField } from '../../../../../src/app/type/issue_template.ts';

const FORM = `
name: Bug report
description: Something broke
title: "[Bug]: "
labels: bug, triage
assignees: [al, 7]
body:
  - type: markdown
    attributes:
      value: Thanks!
  - type: input
    id: version
    attributes:
      label: Version
      placeholder: "1.0"
    validations:
      required: true
  - type: textarea
    attributes:
      label: Logs
      render: shell
  - type: dropdown
    id: os
    attributes:
      label: OS
      options: [Linux, 10, macOS]
  - type: checkboxes
    id: terms
    attributes:
      label: Terms
      options:
        - label: I agree
          required: true
        - plain box
  - type: upload
    attributes:
      label: Not shown
  - just text
`;

const field = (over: Partial<IssueTemplateField>): IssueTemplateField => ({
  type: 'input',
  id: 'x',
  label: '',
  description: null,
  placeholder: null,
  required: false,
  value: null,
  options: null,
  checkboxes: null,
  render: null,
  ...over,
});

describe('parseYamlTemplate', () => {
  it('reads an issue form with every field kind, dropping unknown kinds and non-mappings', () => {
    const form = parseYamlTemplate(FORM, 'bug.yml');
    expect({ ...form, fields: undefined }).toEqual({ name: 'Bug report', description: 'Something broke', title: '[Bug]: ', labels: [], assignees: ['al', '7'], body: null, fields: undefined });
    expect(form.fields).toEqual([
      field({ type: 'markdown', id: 'markdown', value: 'Thanks!' }),
      field({ type: 'input', id: 'version', label: 'Version', placeholder: '1.0', required: true }),
      field({ type: 'textarea', id: 'Logs', label: 'Logs', render: 'shell' }),
      field({ type: 'dropdown', id: 'os', label: 'OS', options: ['Linux', '10', 'macOS'] }),
      field({ type: 'checkboxes', id: 'terms', label: 'Terms', checkboxes: [{ label: 'I agree', required: true }, { label: 'plain box', required: false }] }),
    ]);
  });

  it('names a form without a name by its file, and reads a config file as a form without fields', () => {
    expect(parseYamlTemplate('blank_issues_enabled: false\n', 'config.yml')).toMatchObject({ name: 'config.yml', description: '', title: null, fields: [] });
  });

  it.each([
    ['a list', '- a\n- b\n'],
    ['a scalar', 'just text\n'],
    ['not YAML', 'name: [unclosed\n'],
    ['an alias bomb', ['a: &a ["x","x","x","x","x","x","x","x","x"]', ...'bcdefgh'.split('').map((k, i) => `${k}: &${k} [${Array(9).fill(`*${'abcdefg'[i]}`).join(',')}]`), 'name: *h'].join('\n')],
    ['a text over the size limit', `name: x\ndescription: ${'y'.repeat(300_000)}\n`],
  ])('raises on %s', (_case, text) => {
    expect(() => parseYamlTemplate(text, 'f.yml')).toThrow();
  });
});

describe('parseMarkdownTemplate', () => {
  it.each<[string, string, string, Partial<IssueTemplate>]>([
    ['no front matter: the whole text, untrimmed', '  Hello\n\n', 'plain.md', { name: 'plain', body: '  Hello\n\n', labels: [], title: null }],
    [
      'front matter: comma labels split, "about" before "description"',
      '---\nname: Feature\nabout: Ask for it\ndescription: ignored\ntitle: "[F] "\nlabels: enhancement, ui\nassignees: bo\n---\n\n## Idea\n\n',
      'feature.md',
      { name: 'Feature', description: 'Ask for it', title: '[F] ', labels: ['enhancement', 'ui'], assignees: [], body: '## Idea' },
    ],
    ['list labels and assignees; the name from the file', '---\nlabels: [a, b]\nassignees: [al]\ndescription: d\n---\nbody\n', 'x.MarkDown', { name: 'x', description: 'd', labels: ['a', 'b'], assignees: ['al'], body: 'body' }],
    ['front matter that is not YAML: defaults but the trimmed body', '---\nname: [oops\n---\n text \n', 'bad.md', { name: 'bad', description: '', body: 'text' }],
    ['front matter that is a list', '---\n- a\n---\nrest\n', 'l.md', { name: 'l', body: 'rest', labels: [] }],
  ])('%s', (_case, text, fileName, expected) => {
    expect(parseMarkdownTemplate(text, fileName)).toMatchObject({ fields: [], ...expected });
  });
});

describe('buildIssueBodyFromTemplate', () => {
  const template = (fields: IssueTemplateField[]): IssueTemplate => ({ name: 'f', description: '', title: null, labels: [], assignees: [], body: null, fields });
  const terms = field({ type: 'checkboxes', id: 'terms', label: 'Terms', checkboxes: [{ label: 'A', required: false }, { label: 'B', required: false }] });

  it.each<[string, IssueTemplateField[], Array<[string, TemplateAnswer]>, string]>([
    ['an input and ticked boxes', [field({ id: 'v', label: 'Version' }), terms], [['v', '1.2'], ['terms', new Map([[0, true]])]], '### Version\n\n1.2\n\n### Terms\n\n- [x] A\n- [ ] B'],
    ['a rendered textarea, fenced', [field({ type: 'textarea', id: 'log', label: 'Log', render: 'sh' })], [['log', 'ls -l']], '### Log\n\n```sh\nls -l\n```'],
    ['an empty rendered textarea, unfenced, then a dropdown left unanswered', [field({ type: 'textarea', id: 'log', label: 'Log', render: 'sh' }), field({ type: 'dropdown', id: 'os', label: 'OS' })], [['log', ''], ['os', null]], '### Log\n\n\n\n### OS'],
    ['markdown skipped; boxes without a map give nothing', [field({ type: 'markdown', id: 'markdown', value: 'hi' }), terms], [['terms', 'x']], '### Terms'],
  ])('writes %s', (_case, fields, answers, body) => {
    expect(buildIssueBodyFromTemplate(template(fields), new Map(answers))).toBe(body);
  });
});
