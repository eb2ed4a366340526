// What the commit dialogs share below their title: the lead-in naming the commit, its message, and the
// text of a run that did not succeed.
import { Typography } from '@mui/material';
import { useColours } from '../component/colours.ts';
import { shortReference } from '../component/commit/commit_menu_entries.ts';

/** "Undo commit [3E1F0AB]." */
export function CommitLeadIn({ text, reference }: { text: string; reference: string }) {
  const colours = useColours();
  return (
    <Typography variant="textMd" data-testid="commit-lead-in" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
      {text} <span style={{ color: colours.tertiaryInfo }}>[{shortReference(reference)}]</span>.
    </Typography>
  );
}

export function CommitMessageLines({ message }: { message: string }) {
  const colours = useColours();
  return (
    <Typography
      variant="textMd"
      data-testid="commit-message"
      sx={{ color: colours.secondaryLight, mt: '7.52px', whiteSpace: 'pre-line', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
    >
      {message}
    </Typography>
  );
}

export function CommitRunFailure({ text }: { text: string | null }) {
  const colours = useColours();
  if (text === null) return null;
  return (
    <Typography variant="textMd" role="alert" data-testid="commit-operation-failure" sx={{ fontWeight: 'bold', mt: '11.28px', color: colours.primaryNegative, whiteSpace: 'pre-line' }}>
      {text}
    </Typography>
  );
}
