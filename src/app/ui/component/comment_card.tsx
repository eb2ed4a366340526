// One comment of an issue or pull request: author and age, the body, its reactions and, with any access,
// the add-reaction button.
import { Box, Typography } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import type { IssueComment } from '../../type/issue.ts';
import { useColours } from './colours.ts';
import { relativeCommitDate } from './commit/commit_age.ts';
import { HostedMarkdown } from './hosted_markdown.tsx';
import { AddReactionButton, ReactionBar, type ToggleReaction } from './reaction_bar.tsx';

/** A service's time as the provider pages show it ("3 days ago"). */
export const itemAge = (date: Date): string => relativeCommitDate(date.getTime() / 1000, Date.now());

/** `onToggle` none: the viewer may not react. */
export function CommentCard({ comment, onToggle }: { comment: IssueComment; onToggle: ToggleReaction | null }) {
  const colours = useColours();
  const target = { id: comment.id, onComment: true };
  return (
    <Box data-testid="comment-card" sx={{ p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
      <Box sx={{ display: 'flex', minWidth: 0 }}>
        <Typography variant="textSm" noWrap sx={{ color: colours.primaryLight, fontWeight: 'bold', minWidth: 0 }}>
          {comment.author}
        </Typography>
        <Typography variant="textSm" sx={{ color: colours.secondaryLight, whiteSpace: 'pre', flexShrink: 0 }}>
          {` • ${itemAge(comment.createdAt)}`}
        </Typography>
      </Box>
      <HostedMarkdown text={comment.body} />
      {comment.reactions.length > 0 && <ReactionBar reactions={comment.reactions} target={target} onToggle={onToggle} />}
      {onToggle && <AddReactionButton target={target} onToggle={onToggle} />}
    </Box>
  );
}
