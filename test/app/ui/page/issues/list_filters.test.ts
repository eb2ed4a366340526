import { afterEach, describe, expect, it, vi } from 'vitest';
import { GithubManager } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import { GitlabManager } from '../../../../../src/app/api/manager/auth/gitlab_manager.ts';
import type { Issue } from '../../../../../src/app/type/issue.ts';
import {
  Debounce,
  INITIAL_ISSUE_FILTERS,
  INITIAL_PR_FILTERS,
  hasActiveIssueFilters,
  hasActivePrFilters,
  issueListFilter,
  prListFilter,
  suggestionsFor,
  withOpenFlag,
  type IssueFilters,
} from '../../../../../src/app/ui/page/issues/list_filters.ts';
import { pageRecorder } from '../../../../support/hosting_lists.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
/**
 * The filter value '7' and the title differ on purpose for the tests: they show which of the two
 * is sent. The space before the author shows that texts are not trimmed.
 */
const v2: IssueFilters = { ...INITIAL_ISSUE_FILTERS, state: 'closed', author: ' al', milestone: { filterValue: '7', title: 'v2 launch' }, project: { number: '3', title: 'Roadmap' } };

describe('issueListFilter', () => {
  it('sends untrimmed texts, none for empty ones, and the milestone and project by what the service filters on', () => {
    // Empty texts become null, not empty strings, while state and sort are sent even at their
    // starting values.
    expect(issueListFilter(INITIAL_ISSUE_FILTERS)).toEqual({ state: 'open', author: null, labels: null, assignee: null, query: null, sort: 'newest', milestone: null, project: null });
    expect(issueListFilter({ ...v2, search: 'crash ', labels: 'a,b', sort: 'mostCommented' })).toEqual({
      state: 'closed',
      author: ' al',
      labels: 'a,b',
      assignee: null,
      query: 'crash ',
      sort: 'mostCommented',
      milestone: '7',
      project: '3',
    });
  });

  it('reaches GitLab with the milestone by title and GitHub by number', async () => {
    // For GitLab the filter value is itself the title. issueListFilter passes filterValue on
    // without knowing the service, so the right choice has to be made when the milestone is
    // picked.
    const milestone = { filterValue: 'v2 launch', title: 'v2 launch' };
    await new GitlabManager().getIssues('tok', 'o', 'r', issueListFilter({ ...INITIAL_ISSUE_FILTERS, milestone }), pageRecorder<Issue>().callbacks);
    expect(hosting.standIn.requestsTo('gitlab')[0]!.query.get('milestone')).toBe('v2 launch');
    await new GithubManager().getIssues('tok', 'o', 'r', issueListFilter({ ...INITIAL_ISSUE_FILTERS, milestone: v2.milestone }), pageRecorder<Issue>().callbacks);
    const sent = JSON.stringify(hosting.standIn.requestsTo('githubApi')[0]!.json);
    // The number travels as a string, and the title must not appear anywhere in the request.
    expect(sent).toContain('"milestoneNumber":"7"');
    expect(sent).not.toContain('v2 launch');
  });
});

describe('prListFilter', () => {
  const typed = { ...INITIAL_PR_FILTERS, search: 'q', author: 'al', labels: 'bug', assignee: 'bo', reviewer: 'cy', milestone: 'v1' };
  it('sends every field, or the author alone where the service filters by nothing else', () => {
    expect(prListFilter(typed, false)).toEqual({ state: 'open', author: 'al', labels: 'bug', assignee: 'bo', query: 'q', sort: 'newest', reviewer: 'cy', milestone: 'v1' });
    // With the flag set, just state, author and sort remain, although all the other fields are
    // filled in.
    expect(prListFilter(typed, true)).toEqual({ state: 'open', author: 'al', sort: 'newest' });
  });

  // Search text alone does not count as an active filter, while a reviewer or a milestone does.
  it.each([
    [{}, false],
    [{ search: 'x' }, false],
    [{ reviewer: 'cy' }, true],
    [{ milestone: 'v1' }, true],
  ])('active-filter mark for %o: %s', (change, active) => expect(hasActivePrFilters({ ...INITIAL_PR_FILTERS, ...change })).toBe(active));
});

describe('hasActiveIssueFilters', () => {
  // Search, state and sort together still leave the mark off; a milestone, a project or a label
  // turns it on.
  it.each<[Partial<IssueFilters>, boolean]>([
    [{ search: 'x', state: 'all', sort: 'oldest' }, false],
    [{ milestone: v2.milestone }, true],
    [{ project: v2.project }, true],
    [{ labels: 'a' }, true],
  ])('%o: %s', (change, active) => expect(hasActiveIssueFilters({ ...INITIAL_ISSUE_FILTERS, ...change })).toBe(active));
});

describe('suggestionsFor', () => {
  it('keeps the entries holding the text in any case, in order; all for no text; none before loading', () => {
    // 'u' matches 'ui' and 'UX' but not 'docs', and the entries keep their own spelling and order.
    expect(suggestionsFor(['ui', 'docs', 'UX'], 'u')).toEqual(['ui', 'UX']);
    expect(suggestionsFor(['ui', 'docs', 'UX'], '')).toEqual(['ui', 'docs', 'UX']);
    // null stands for a list not loaded yet and gives no suggestions instead of throwing.
    expect(suggestionsFor(null, 'u')).toEqual([]);
  });
});

describe('withOpenFlag', () => {
  it('changes the row with that number wherever it now is, and nothing when it is gone', () => {
    const issue = (number: number): Issue => ({ title: `t${number}`, number, isOpen: true, author: 'a', createdAt: new Date(0), commentCount: 0, linkedPrNumbers: [], labels: [] });
    // Number 4 sits at index 1 here: the row is found by its number, and its neighbour keeps its
    // flag.
    expect(withOpenFlag([issue(9), issue(4)], 4, false).map((i) => [i.number, i.isOpen])).toEqual([
      [9, true],
      [4, false],
    ]);
    expect(withOpenFlag([issue(9)], 4, false)).toEqual([issue(9)]);
  });
});

describe('Debounce', () => {
  // Fake timers replace the global ones, so leaving them on would freeze the waits of later tests.
  afterEach(() => void vi.useRealTimers());
  it('runs once, 500 ms after the last of quick keystrokes, and never once cancelled', () => {
    vi.useFakeTimers();
    const debounce = new Debounce(500);
    const work = vi.fn();
    // Work is scheduled at 0, 300 and 600 ms, each call replacing the one before, and the loop
    // ends at 900. The last is due at 600 + 500 = 1100, so 199 ms more reaches 1099 without a run
    // and one further ms triggers it.
    for (let i = 0; i < 3; i++) {
      debounce.schedule(work);
      vi.advanceTimersByTime(300);
    }
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(199);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    debounce.schedule(work);
    debounce.cancel();
    // Twice the delay, so work that survived the cancel would have run by now.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
