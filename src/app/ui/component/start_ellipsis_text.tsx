// One line of text that, when too long, is cut at its start with "…", so that its end stays visible.
import { Typography } from '@mui/material';

// Laid out right to left, the line overflows at its start; the marks keep the text itself left to right.
const LRM = '\u200E';

export function StartEllipsisText({ text, colour, testId }: { text: string; colour: string; testId?: string }) {
  return (
    <Typography
      data-testid={testId}
      title={text}
      variant="textMd"
      sx={{ direction: 'rtl', textAlign: 'left', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', color: colour, minWidth: 0 }}
    >
      {`${LRM}${text}${LRM}`}
    </Typography>
  );
}
