// Reactions on an issue, a pull request or a comment: the bar of chips (emoji and count, marked when the
// viewer reacted), the add-reaction button and the sheet of the eight reactions it opens.
import { Box, ButtonBase, Typography } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { IssueReaction } from '../../type/issue.ts';
import { showBottomSheet } from './bottom_sheet.tsx';
import { useColours } from './colours.ts';
import { SmileOutlineIcon } from './issue_icons.tsx';

/** The reactions the services know, by their REST names, in the order they are offered. */
export const REACTIONS: ReadonlyArray<readonly [content: string, emoji: string]> = [
  ['+1', '\u{1F44D}'],
  ['-1', '\u{1F44E}'],
  ['laugh', '\u{1F604}'],
  ['hooray', '\u{1F389}'],
  ['confused', '\u{1F615}'],
  ['heart', '\u2764\uFE0F'],
  ['rocket', '\u{1F680}'],
  ['eyes', '\u{1F440}'],
];
const EMOJI: ReadonlyMap<string, string> = new Map(REACTIONS);

/** A reaction the table does not know is shown by its name. */
export const reactionEmoji = (content: string): string => EMOJI.get(content) ?? content;

/** Where a reaction goes: the item itself (its node id) or one of its comments (the comment's id). */
export interface ReactionTarget {
  readonly id: string;
  readonly onComment: boolean;
}

/** Adds (`viewerReacted` false) or removes the viewer's reaction. */
export type ToggleReaction = (target: ReactionTarget, content: string, viewerReacted: boolean) => void;

export function ReactionBar({ reactions, target, onToggle }: { reactions: readonly IssueReaction[]; target: ReactionTarget; onToggle: ToggleReaction | null }) {
  const colours = useColours();
  return (
    <Box data-testid="reaction-bar" sx={{ display: 'flex', flexWrap: 'wrap', gap: SPACE[3] }}>
      {reactions.map((reaction) => (
        <ButtonBase
          key={reaction.content}
          data-testid="reaction-chip"
          aria-pressed={reaction.viewerReacted}
          aria-label={`${reaction.content} ${reaction.count}`}
          disabled={onToggle === null}
          onClick={() => onToggle?.(target, reaction.content, reaction.viewerReacted)}
          sx={{
            px: SPACE[4],
            py: SPACE[2],
            borderRadius: '11.28px',
            gap: SPACE[2],
            backgroundColor: reaction.viewerReacted ? colours.showcaseBg : colours.tertiaryDark,
            border: `1.5px solid ${reaction.viewerReacted ? colours.showcaseBtnSecondary : 'transparent'}`,
          }}
        >
          <Typography variant="textSm">{reactionEmoji(reaction.content)}</Typography>
          <Typography variant="textXs" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
            {reaction.count}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The sheet only ever adds: a reaction chosen there counts as one the viewer has not made. */
export async function showAddReactionSheet(title: string, target: ReactionTarget, onToggle: ToggleReaction): Promise<void> {
  const content = await showBottomSheet<string>(title, (close) => <ReactionTiles onPick={close} />);
  if (content !== undefined) onToggle(target, content, false);
}

function ReactionTiles({ onPick }: { onPick: (content: string) => void }) {
  const colours = useColours();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: SPACE[6], justifyContent: 'center' }}>
      {REACTIONS.map(([content, emoji]) => (
        <ButtonBase key={content} aria-label={content} onClick={() => onPick(content)} sx={{ width: '52.64px', height: '52.64px', borderRadius: '11.28px', backgroundColor: colours.tertiaryDark }}>
          <Typography variant="textXl">{emoji}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

export function AddReactionButton({ target, onToggle }: { target: ReactionTarget; onToggle: ToggleReaction }) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <ButtonBase
      aria-label={l10n.issueAddReaction}
      onClick={() => void showAddReactionSheet(l10n.issueAddReaction, target, onToggle)}
      sx={{ alignSelf: 'flex-start', px: SPACE[4], py: SPACE[2], borderRadius: '11.28px', backgroundColor: colours.tertiaryDark, gap: SPACE[1] }}
    >
      <SmileOutlineIcon fontSize="textSm" sx={{ color: colours.secondaryLight }} />
      <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
        +
      </Typography>
    </ButtonBase>
  );
}
