/*
 * Checks the exact text of the comment, description and title prompts, and how one answer is split
 * back into a title and a body. A fixed issue feeds the first two prompts, while the title prompt
 * takes plain texts and an optional template. No test changes the shared issue, so their order
 * does not matter.
 */
import { expect, it } from 'vitest';
import type { IssueDetail } from '../../../../../src/app/type/issue.ts';
import { commentWandPrompt, descriptionWandPrompt, splitTitleAnswer, titleWandPrompt } from '../../../../../src/app/ui/page/issues/issue_wand_prompts.ts';

const at = new Date('2024-05-01T10:00:00Z');
/**
 * Seven comments, two more than the comment prompt takes, so u1 and u2 must drop out and u3 to u7
 * stay in order.
 */
const issue: IssueDetail = {
  id: 'I_1',
  title: 'Sync stops',
  number: 7,
  isOpen: false,
  author: 'al',
  createdAt: at,
  body: 'It stops.',
  labels: [
    { name: 'bug', color: null },
    { name: 'sync', color: 'ffffff' },
  ],
  reactions: [],
  comments: Array.from({ length: 7 }, (_, i) => ({ id: String(i + 1), author: `u${i + 1}`, body: `c${i + 1}`, createdAt: at, reactions: [] })),
  viewerPermission: 'read',
};

it('asks for a comment with the issue and its last five comments', () => {
  expect(commentWandPrompt(issue)).toBe('Issue: Sync stops [closed]\nLabels: bug, sync\n\nBody:\nIt stops.\n\nRecent comments:\n@u3: c3\n@u4: c4\n@u5: c5\n@u6: c6\n@u7: c7');
  // The pattern has no m flag, so $ means the end of the whole text: nothing may follow the single
  // comment.
  expect(commentWandPrompt({ ...issue, isOpen: true, comments: issue.comments.slice(0, 1) })).toMatch(/\[open\][\s\S]*Recent comments:\n@u1: c1$/);
});

it('asks for a description with the text as typed', () => {
  // The draft keeps its spaces and its own newline, and no second newline is added.
  expect(descriptionWandPrompt(issue, ' draft \n')).toBe('Title: Sync stops\nLabels: bug, sync\n\nCurrent body:\n draft \n');
});

it('names the template and its sections in the title prompt', () => {
  const template = {
    name: 'Bug',
    description: '',
    title: null,
    labels: [],
    assignees: [],
    body: null,
    fields: [
      { type: 'input', id: 'v', label: 'Version', description: 'Which one', placeholder: null, required: true, value: null, options: null, checkboxes: null, render: null },
      { type: 'textarea', id: 'l', label: 'Logs', description: null, placeholder: null, required: false, value: null, options: null, checkboxes: null, render: null },
    ],
  } as const;
  expect(titleWandPrompt('t', 'b', null)).toBe('Current title: t\nCurrent body:\nb\n');
  // A field with a description becomes "- Version: Which one"; one whose description is null is
  // just its label.
  expect(titleWandPrompt('t', 'b', template)).toBe('Current title: t\nCurrent body:\nb\n\nTemplate: Bug\nSections:\n- Version: Which one\n- Logs\n');
});

it.each([
  ['title, blank line, body', '  Crash on start \n\n  ## Steps\n1. open\n\n', { title: 'Crash on start', body: '## Steps\n1. open' }],
  ['a title alone', 'Crash on start', { title: 'Crash on start', body: null }],
  ['a title and blank lines', 'Crash\n  \n\t\n', { title: 'Crash', body: null }],
  ['no blank line', 'Crash\nbody here', { title: 'Crash', body: 'body here' }],
])('splits %s', (_, answer, split) => {
  // The first line, trimmed, is the title and the trimmed rest is the body. 'Crash\n  \n\t\n'
  // leaves only white space after the title, so the body is null rather than an empty string.
  expect(splitTitleAnswer(answer)).toEqual(split);
});
