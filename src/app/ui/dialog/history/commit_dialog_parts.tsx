// What the commit dialogs share below their title: the lead-in naming the commit, its message, and the
// text of a run that did not succeed.
import { Box, Typography } from '@mui/material';
import { SPACE } from '../../../api/spacing.ts';
import { useColours } from '../../component/colours.ts';
import { shortReference } from '../../component/commit/commit_menu_entries.ts';

/** "Undo commit [3E1F0AB]." */
export function CommitLeadIn({ text, reference }: { text: string; reference: string }) {
  // The brackets and the closing full stop are added here, so the text passed in should carry
  // neither.
  const colours = useColours();
  return (
    <Typography variant="textMd" data-testid="commit-lead-in" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
      {text} <span style={{ color: colours.tertiaryInfo }}>[{shortReference(reference)}]</span>.
    </Typography>
  );
}

/**
 * Line breaks in the message are kept, but the block is clamped to two lines. With "Fix crash", an
 * empty line and then a body, the subject and the empty line use up both, and the body is cut off.
 */
export function CommitMessageLines({ message }: { message: string }) {
  const colours = useColours();
  return (
    <Typography
      variant="textMd"
      data-testid="commit-message"
      sx={{ color: colours.secondaryLight, mt: SPACE[4], whiteSpace: 'pre-line', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
    >
      {message}
    </Typography>
  );
}

/**
 * Null means there is nothing to report and draws nothing. The alert role lets screen readers
 * announce the text when it appears. The branch and tag name prompt also uses it, for a refused
 * name.
 */
export function CommitRunFailure({ text }: { text: string | null }) {
  const colours = useColours();
  if (text === null) return null;
  return (
    <Typography variant="textMd" role="alert" data-testid="commit-operation-failure" sx={{ fontWeight: 'bold', mt: SPACE[6], color: colours.primaryNegative, whiteSpace: 'pre-line' }}>
      {text}
    </Typography>
  );
}

/** One line per commit: its short id in a badge, then its message cut to one line. */
export function CommitSummaryRows({ commits }: { commits: readonly { reference: string; commitMessage: string }[] }) {
  // The reference is the React key of a row, so a commit should be listed once. A long list
  // scrolls inside 30% of the window height, which keeps the rest of the dialog in reach. The zero
  // minimum widths let a long message shrink to an ellipsis instead of widening its row.
  const colours = useColours();
  return (
    <Box data-testid="commit-summary-rows" sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[2], my: SPACE[4], maxHeight: '30vh', overflowY: 'auto' }}>
      {commits.map((commit) => (
        <Box key={commit.reference} sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], minWidth: 0 }}>
          <Typography variant="textXs" sx={{ flexShrink: 0, fontWeight: 'bold', px: SPACE[3], borderRadius: '7.52px', backgroundColor: colours.tertiaryDark, color: colours.tertiaryInfo }}>
            {shortReference(commit.reference)}
          </Typography>
          <Typography variant="textSm" sx={{ minWidth: 0, color: colours.secondaryLight, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {commit.commitMessage}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
