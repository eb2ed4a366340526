// The sixteen hosting-service tools that only read.
import type { JsonMap } from '../../../../platform/json.ts';
import type { ActionRun } from '../../../type/action_run.ts';
import { GitProvider } from '../../../type/git_provider.ts';
import type { Issue } from '../../../type/issue.ts';
import type { PullRequest } from '../../../type/pull_request.ts';
import type { Release, Tag } from '../../../type/release.ts';
import type { RepoEntry } from '../../manager/auth/account_repos.ts';
import type { InputSchema, ToolContext } from './ai_tool.ts';
import {
  firstPage,
  issueDetailObject,
  issueRow,
  prDetailObject,
  ProviderTool,
  pullRequestRow,
  releaseRow,
  runRow,
  tagRow,
  type _ProviderContext,
} from './provider_tool.ts';
import { ArgumentTool, NO_ARGUMENTS, objectSchema, prop } from './tool_base.ts';

/**
 * Looks things up at the hosting service for the model and answers in compact JSON. Apart from the
 * last class, the tools extend `ProviderTool` and implement `call`, which receives the service's
 * manager with the token, owner and repository to pass on. Methods that report through callbacks
 * are wrapped in `firstPage`, which yields one page of rows or null; the others are awaited
 * directly. Rows are cut to a fixed number and mapped to small objects before `ok`. The last tool
 * asks no service and answers from the turn's context.
 */
const ISSUE_STATES = ['open', 'closed'] as const;
/**
 * "merged" exists for pull requests alone, which is why issues have a list of their own. Both
 * lists feed the schema's enum and the check in `stateOf`, so the two cannot drift apart.
 */
const PR_STATES = ['open', 'merged', 'closed'] as const;
/**
 * Used for issues, pull requests and repositories; tags, releases and action runs have their own
 * limits where they are cut.
 */
const LIST_ROWS = 30;

/** The state argument, one of `allowed`; "open" when absent. */
function stateOf<S extends string>(tool: ArgumentTool, input: JsonMap, allowed: readonly S[]): S | string {
  // The schema's enum only tells the model what to send; the value is still checked here.
  const state = tool.optString(input, 'state') ?? 'open';
  // An unlisted value comes back as the error sentence itself. "merged" asked of issues gives:
  // Invalid state "merged": use one of open, closed. State and sentence are both strings, so the
  // caller must compare the result with the states it knows. The cast only widens the list's type
  // so that `includes` accepts any string.
  return (allowed as readonly string[]).includes(state) ? state : `Invalid state "${state}": use one of ${allowed.join(', ')}`;
}

export class ListIssuesTool extends ProviderTool {
  readonly name = 'list_issues';
  readonly description = 'List issues in the repository. Returns title, number, state, author, labels, and comment count.';
  readonly inputSchema: InputSchema = objectSchema({
    state: prop('string', { enum: ISSUE_STATES, description: 'Filter by issue state', default: 'open' }),
    search: prop('string', { description: 'Search string to filter issues' }),
    label: prop('string', { description: 'Filter by label name' }),
    author: prop('string', { description: 'Filter by author username' }),
  });
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const state = stateOf(this, input, ISSUE_STATES);
    const query = this.optString(input, 'search');
    const labels = this.optString(input, 'label');
    const author = this.optString(input, 'author');
    // Anything but a known state is the sentence from `stateOf`, answered before any request is
    // made. The comparison also narrows the type for the filter below. A state added to
    // `ISSUE_STATES` must be added here too, or its bare name would be answered as an error.
    if (state !== 'open' && state !== 'closed') return this.err(state);
    // Filtering is left to the service. The argument named `label` is one string and is passed on
    // as `labels`; an absent filter is passed as null.
    const rows = await firstPage<Issue>((callbacks) => manager.getIssues(token, owner, repo, { state, author, labels, query }, callbacks));
    // Null is a failed load and becomes an error, while a search without matches answers with an
    // empty list. At most 30 issues go out.
    return rows === null ? this.err('Could not load issues') : this.ok(rows.slice(0, LIST_ROWS).map(issueRow));
  }
}

export class GetIssueDetailTool extends ProviderTool {
  readonly name = 'get_issue_detail';
  readonly description = 'Get full details of a specific issue including body, comments, and reactions.';
  readonly inputSchema: InputSchema = objectSchema({ issue_number: prop('integer', { description: 'The issue number' }) }, ['issue_number']);
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const number = this.reqInt(input, 'issue_number');
    const detail = await manager.getIssueDetail(token, owner, repo, number);
    // A null detail is reported as not found, with the number repeated so the model can tell which
    // lookup failed.
    return detail === null ? this.err(`Issue #${number} not found`) : this.ok(issueDetailObject(detail));
  }
}

export class ListPullRequestsTool extends ProviderTool {
  readonly name = 'list_pull_requests';
  readonly description = 'List pull requests in the repository.';
  readonly inputSchema: InputSchema = objectSchema({
    state: prop('string', { enum: PR_STATES, description: 'Filter by PR state', default: 'open' }),
    search: prop('string', { description: 'Search string to filter PRs' }),
    author: prop('string', { description: 'Filter by author username' }),
    label: prop('string', { description: 'Filter by label name' }),
  });
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const state = stateOf(this, input, PR_STATES);
    const query = this.optString(input, 'search');
    const author = this.optString(input, 'author');
    const labels = this.optString(input, 'label');
    // Works as in the issue tool, with "merged" as a third state: a new entry in `PR_STATES` needs
    // a comparison here as well.
    if (state !== 'open' && state !== 'merged' && state !== 'closed') return this.err(state);
    // The services list merged pull requests among the closed ones.
    const asked = state === 'merged' ? 'closed' : state;
    // Sends the translated state, so `asked` is "open" or "closed" and never "merged".
    const rows = await firstPage<PullRequest>((callbacks) => manager.getPullRequests(token, owner, repo, { state: asked, author, labels, query }, callbacks));
    if (rows === null) return this.err('Could not load pull requests');
    // `state` still holds what the model asked for, so the merged ones can be picked out of the
    // closed page. This must come before the cut to 30: from 50 closed rows with 35 merged, the
    // answer holds 30 merged ones, whereas cutting first could leave fewer. For "closed" the rows
    // stay as they came, merged ones included.
    const kept = state === 'merged' ? rows.filter((pr) => pr.state === 'merged') : rows;
    return this.ok(kept.slice(0, LIST_ROWS).map(pullRequestRow));
  }
}

export class GetPrDetailTool extends ProviderTool {
  readonly name = 'get_pr_detail';
  readonly description = 'Get full details of a specific pull request including body, comments, commits, and check status.';
  readonly inputSchema: InputSchema = objectSchema({ pr_number: prop('integer', { description: 'The pull request number' }) }, ['pr_number']);
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const number = this.reqInt(input, 'pr_number');
    const detail = await manager.getPrDetail(token, owner, repo, number);
    // As with issues, null turns into an error naming the number, so `prDetailObject` is given a
    // real detail only.
    return detail === null ? this.err(`PR #${number} not found`) : this.ok(prDetailObject(detail));
  }
}

export class ListLabelsTool extends ProviderTool {
  readonly name = 'list_labels';
  readonly description = 'List all labels available in the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    // Labels go out as the manager gives them, with no row limit.
    return this.ok(await manager.getLabels(token, owner, repo));
  }
}

export class ListMilestonesTool extends ProviderTool {
  readonly name = 'list_milestones';
  readonly description = 'List active milestones in the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    // The id sent to the model is the milestone's `filterValue`, the title being there for
    // reading.
    return this.ok((await manager.getMilestones(token, owner, repo)).map((milestone) => ({ id: milestone.filterValue, title: milestone.title })));
  }
}

export class ListCollaboratorsTool extends ProviderTool {
  readonly name = 'list_collaborators';
  readonly description = 'List collaborators on the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    return this.ok(await manager.getCollaborators(token, owner, repo));
  }
}

export class ListTagsTool extends ProviderTool {
  readonly name = 'list_tags';
  readonly description = 'List tags in the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const rows = await firstPage<Tag>((callbacks) => manager.getTags(token, owner, repo, callbacks));
    // Tags are allowed 50 rows, more than the other lists here. A failed load is an error and a
    // repository without tags an empty list.
    return rows === null ? this.err('Could not load tags') : this.ok(rows.slice(0, 50).map(tagRow));
  }
}

export class ListReleasesTool extends ProviderTool {
  readonly name = 'list_releases';
  readonly description = 'List releases in the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const rows = await firstPage<Release>((callbacks) => manager.getReleases(token, owner, repo, callbacks));
    // Releases stop at 20 rows, fewer than issues or pull requests.
    return rows === null ? this.err('Could not load releases') : this.ok(rows.slice(0, 20).map(releaseRow));
  }
}

export class ListActionRunsTool extends ProviderTool {
  readonly name = 'list_action_runs';
  readonly description = 'List CI/CD action runs (GitHub Actions, GitLab Pipelines, Gitea Actions).';
  /**
   * There is no enum here, unlike the other `state` arguments: the text is free and does not go
   * through `stateOf`.
   */
  readonly inputSchema: InputSchema = objectSchema({ state: prop('string', { description: 'Filter by status (e.g. success, failure, pending)', default: '' }) });
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    // An absent filter becomes an empty string, the same value the schema names as its default, so
    // the manager gets a string in either case.
    const filter = this.optString(input, 'state') ?? '';
    const rows = await firstPage<ActionRun>((callbacks) => manager.getActionRuns(token, owner, repo, filter, callbacks));
    // The cut to 20 happens after the service has applied the filter, so the runs sent all come
    // from the filtered page.
    return rows === null ? this.err('Could not load action runs') : this.ok(rows.slice(0, 20).map(runRow));
  }
}

export class GetIssueTemplatesTool extends ProviderTool {
  readonly name = 'get_issue_templates';
  readonly description = 'Get available issue templates for the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const templates = await manager.getIssueTemplates(token, owner, repo);
    // Title and body are left out when null, so a key that is present carries a value. An empty
    // string is not null and is still sent. The label and assignee lists are copied into new
    // arrays.
    return this.ok(
      templates.map((t) => ({
        name: t.name,
        description: t.description,
        ...(t.title !== null ? { title: t.title } : {}),
        ...(t.body !== null ? { body: t.body } : {}),
        labels: [...t.labels],
        assignees: [...t.assignees],
      })),
    );
  }
}

export class GetPrTemplatesTool extends ProviderTool {
  readonly name = 'get_pr_templates';
  readonly description = 'Get available pull request templates for the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const templates = await manager.getPrTemplates(token, owner, repo);
    // A smaller shape than for issue templates: name, description and, unless null, the body.
    return this.ok(templates.map((t) => ({ name: t.name, description: t.description, ...(t.body !== null ? { body: t.body } : {}) })));
  }
}

export class ListRemoteBranchesTool extends ProviderTool {
  readonly name = 'list_remote_branches';
  readonly description = 'List branches on the remote repository (via provider API), including the default branch.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    // The manager gives both values in one answer, the branch list first and the default branch
    // second.
    const [branches, defaultBranch] = await manager.getRepoBranches(token, owner, repo);
    // A null branch list is sent as an empty one, so `branches` is an array either way;
    // `default_branch` is passed on as received.
    return this.ok({ branches: [...(branches ?? [])], default_branch: defaultBranch });
  }
}

export class ListReposTool extends ProviderTool {
  readonly name = 'list_repos';
  readonly description = 'List repositories accessible to the authenticated user.';
  readonly inputSchema: InputSchema = objectSchema({ search: prop('string', { description: 'Search filter', default: '' }) });
  /**
   * Takes no owner or repo from the context, because the list belongs to the account behind the
   * token and not to the current repository.
   */
  protected async call(input: JsonMap, { manager, token }: _ProviderContext): Promise<string> {
    const search = this.optString(input, 'search') ?? '';
    const rows = await firstPage<RepoEntry>((callbacks) => manager.getRepos(token, search, callbacks));
    // A null page is answered as an empty list here, not as an error as in the tools for issues or
    // tags. Each entry is a pair of which the name comes first and the clone address second.
    return this.ok((rows ?? []).slice(0, LIST_ROWS).map(([name, cloneUrl]) => ({ name, clone_url: cloneUrl })));
  }
}

export class ListProjectsTool extends ProviderTool {
  readonly name = 'list_projects';
  readonly description = 'List projects associated with the repository (GitHub Projects).';
  readonly inputSchema = NO_ARGUMENTS();
  protected async call(_input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    // `id` carries the project's `number`, so that is the value the model has for referring to a
    // project.
    return this.ok((await manager.getProjects(token, owner, repo)).map((project) => ({ id: project.number, title: project.title })));
  }
}

/**
 * Extends `ArgumentTool` directly and so implements `run`, not `call`: it needs no manager, token,
 * owner or repository.
 */
export class GetSettingsInfoTool extends ArgumentTool {
  readonly name = 'get_settings_info';
  // Says what the answer holds, so the model does not look in it for settings it lacks.
  readonly description = 'Get the repository settings the assistant can see: git provider, whether it is an OAuth hosting provider, and the commit author name and email.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, context: ToolContext): Promise<string> {
    // `is_oauth_provider` is worked out from the provider by `GitProvider.isHosted`; the other
    // three values are copied from the context unchanged.
    return this.ok({
      git_provider: context.gitProvider,
      is_oauth_provider: GitProvider.isHosted(context.gitProvider),
      author_name: context.authorName,
      author_email: context.authorEmail,
    });
  }
}
