// The hosting-service tools in the order they are registered and offered.
import type { AiTool } from './ai_tool.ts';
import * as read from './provider_read_tools.ts';

export function allProviderTools(): AiTool[] {
  return [
    new read.ListIssuesTool(),
    new read.GetIssueDetailTool(),
    new read.ListPullRequestsTool(),
    new read.GetPrDetailTool(),
    new read.ListLabelsTool(),
    new read.ListMilestonesTool(),
    new read.ListCollaboratorsTool(),
    new read.ListTagsTool(),
    new read.ListReleasesTool(),
    new read.ListActionRunsTool(),
    new read.GetIssueTemplatesTool(),
    new read.GetPrTemplatesTool(),
    new read.ListRemoteBranchesTool(),
    new read.ListReposTool(),
    new read.ListProjectsTool(),
    new read.GetSettingsInfoTool(),
  ];
}
