// One line of text that, when too long, is cut in its middle with "…", so that its start and its end stay
// visible: a deep path keeps its file name.
import { Box, Typography, type SxProps, type Theme } from '@mui/material';

const TAIL_CHARS = 16;

/** The end kept whole: a path's last segment with its "/", else the text's last few characters. */
export function middleCut(text: string): readonly [head: string, tail: string] {
  const slash = text.lastIndexOf('/', text.length - 2);
  const at = slash > 0 ? slash : Math.max(0, text.length - TAIL_CHARS);
  return [text.slice(0, at), text.slice(at)];
}

export function MiddleEllipsisText({ text, sx, testId }: { text: string; sx?: SxProps<Theme>; testId?: string }) {
  const [head, tail] = middleCut(text);
  return (
    <Typography variant="textMd" data-testid={testId} title={text} sx={[{ display: 'flex', minWidth: 0, whiteSpace: 'nowrap' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {head}
      </Box>
      {/* A tail wider than the line is itself cut at its start, its end still in view; its text stands isolated
          left to right, so a right-to-left name keeps its extension after it. */}
      <Box component="span" sx={{ flexShrink: 0, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', direction: 'rtl' }}>
        <bdi dir="ltr">{tail}</bdi>
      </Box>
    </Typography>
  );
}
