// The hosting-service tools in the order they are registered and offered.
import type { AiTool } from './ai_tool.ts';
import * as read from './provider_read_tools.ts';
import * as write from './provider_write_tools.ts';

/**
 * Builds new instances at each call, so a caller that wants one shared set must keep the array.
 * Within each tier of `TOOLS_BY_TIER` the write tools' names follow the same sequence as here, so
 * a new tool needs matching places in both lists.
 */
export function allProviderTools(): AiTool[] {
  return [
    new read.ListIssuesTool(),
    new read.GetIssueDetailTool(),
    new write.CreateIssueTool(),
    new write.AddIssueCommentTool(),
    new write.UpdateIssueTool(),
    new write.CloseReopenIssueTool(),
    new read.ListPullRequestsTool(),
    new read.GetPrDetailTool(),
    new write.CreatePullRequestTool(),
    new read.ListLabelsTool(),
    new read.ListMilestonesTool(),
    new read.ListCollaboratorsTool(),
    new read.ListTagsTool(),
    new read.ListReleasesTool(),
    new read.ListActionRunsTool(),
    new write.AddReactionTool(),
    new write.RemoveReactionTool(),
    new read.GetIssueTemplatesTool(),
    new read.GetPrTemplatesTool(),
    new read.ListRemoteBranchesTool(),
    new write.CreateRepoTool(),
    new read.ListReposTool(),
    new read.ListProjectsTool(),
    new read.GetSettingsInfoTool(),
  ];
}
