// When each of the assistant's tools is offered and how a call of it is approved: one table for all of
// them, so a tool cannot be registered without both.
import { members } from '../../../type/enumeration.ts';

export const TOOL_TIERS = ['core', 'contextual', 'advanced'] as const;
/** `core`: always offered; `contextual`: while hosting tools are usable; `advanced`: once activated. */
export type ToolTier = (typeof TOOL_TIERS)[number];
export const ToolTier = members(TOOL_TIERS);

export const TOOL_CONFIRMATIONS = ['none', 'warn', 'confirm', 'danger'] as const;
/** Everything but `none` asks the user; `danger` is confirmed by typing. */
export type ToolConfirmation = (typeof TOOL_CONFIRMATIONS)[number];
export const ToolConfirmation = members(TOOL_CONFIRMATIONS);

/** Tool names by tier, each list in registration order. */
export const TOOLS_BY_TIER = {
  core: [
    'git_status', 'git_log', 'git_diff', 'git_commit_show', 'git_stage', 'git_unstage', 'git_commit', 'git_push', 'git_pull',
    'git_branch_list', 'git_branch_create', 'git_branch_checkout', 'git_branch_delete', 'git_discard', 'git_undo_commit',
    'git_fetch', 'quorvel', 'git_gitignore_read', 'repo_info', 'file_read', 'file_write', 'file_edit', 'file_list',
    'file_search', 'list_available_tools',
  ],
  contextual: ['list_issues', 'get_issue_detail', 'create_issue', 'add_issue_comment', 'list_pull_requests', 'get_pr_detail', 'create_pull_request'],
  advanced: [
    'git_amend_commit', 'git_create_tag', 'git_revert_commit', 'git_reset_to_commit', 'git_cherry_pick', 'git_squash_commits',
    'git_branch_rename', 'git_force_pull', 'git_force_push', 'git_download_and_overwrite', 'git_upload_and_overwrite',
    'git_prune_corrupted_objects', 'git_get_disable_ssl', 'git_set_disable_ssl', 'git_set_remote_url', 'git_add_remote',
    'git_delete_remote', 'git_rename_remote', 'git_checkout_commit', 'git_branch_create_from_commit', 'git_update_submodules',
    'git_abort_merge', 'git_list_remotes', 'git_untrack', 'git_stage_lines', 'git_log_more', 'git_recommended_action',
    'git_info_exclude_read', 'git_info_exclude_write', 'git_has_filters', 'git_submodule_paths', 'git_gitignore_write',
    'update_issue', 'close_reopen_issue', 'list_labels', 'list_milestones', 'list_collaborators', 'list_tags', 'list_releases',
    'list_action_runs', 'add_reaction', 'remove_reaction', 'get_issue_templates', 'get_pr_templates', 'list_remote_branches',
    'create_repo', 'list_repos', 'list_projects', 'get_settings_info',
  ],
} as const satisfies Record<ToolTier, readonly string[]>;

export type ToolName = (typeof TOOLS_BY_TIER)[ToolTier][number];

/**
 * Tool names by confirmation. Reactions are public writes under the user's account, so they ask (`warn`)
 * like every other tool that changes something.
 */
export const TOOLS_BY_CONFIRMATION = {
  none: [
    'git_status', 'git_log', 'git_diff', 'git_commit_show', 'git_stage', 'git_unstage', 'git_branch_list', 'git_get_disable_ssl',
    'git_list_remotes', 'git_log_more', 'git_recommended_action', 'git_info_exclude_read', 'git_has_filters', 'git_submodule_paths',
    'git_gitignore_read', 'repo_info', 'file_read', 'file_list', 'file_search', 'list_issues', 'get_issue_detail',
    'list_pull_requests', 'get_pr_detail', 'list_labels', 'list_milestones', 'list_collaborators', 'list_tags', 'list_releases',
    'list_action_runs', 'get_issue_templates', 'get_pr_templates', 'list_remote_branches', 'list_repos', 'list_projects',
    'get_settings_info', 'list_available_tools',
  ],
  warn: [
    'git_commit', 'git_branch_create', 'git_branch_checkout', 'git_create_tag', 'git_branch_rename', 'git_branch_create_from_commit',
    'git_stage_lines', 'git_info_exclude_write', 'git_gitignore_write', 'file_edit', 'add_reaction', 'remove_reaction',
  ],
  confirm: [
    'git_push', 'git_pull', 'git_branch_delete', 'git_discard', 'git_amend_commit', 'git_undo_commit', 'git_revert_commit',
    'git_cherry_pick', 'git_fetch', 'quorvel', 'git_prune_corrupted_objects', 'git_set_disable_ssl', 'git_add_remote',
    'git_rename_remote', 'git_update_submodules', 'git_abort_merge', 'git_untrack', 'file_write', 'create_issue',
    'add_issue_comment', 'update_issue', 'close_reopen_issue', 'create_pull_request', 'create_repo',
  ],
  danger: [
    'git_reset_to_commit', 'git_squash_commits', 'git_force_pull', 'git_force_push', 'git_download_and_overwrite',
    'git_upload_and_overwrite', 'git_set_remote_url', 'git_delete_remote', 'git_checkout_commit',
  ],
} as const satisfies Record<ToolConfirmation, readonly ToolName[]>;

export interface ToolPolicy {
  readonly tier: ToolTier;
  readonly confirmation: ToolConfirmation;
}

const POLICIES: ReadonlyMap<string, ToolPolicy> = (() => {
  const tiers = new Map<string, ToolTier>();
  for (const tier of TOOL_TIERS) for (const name of TOOLS_BY_TIER[tier]) tiers.set(name, tier);
  const policies = new Map<string, ToolPolicy>();
  for (const confirmation of TOOL_CONFIRMATIONS) for (const name of TOOLS_BY_CONFIRMATION[confirmation]) policies.set(name, { tier: tiers.get(name)!, confirmation });
  return policies;
})();

/** The policy of a tool of that name; none for a name the assistant does not have. */
export function toolPolicy(name: string): ToolPolicy | null {
  return POLICIES.get(name) ?? null;
}

export const isToolName = (name: string): name is ToolName => POLICIES.has(name);
