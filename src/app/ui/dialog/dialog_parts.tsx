// The pieces the app's dialogs share: title text, message text, a note under it and text buttons.
import { Button, Typography } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { useColours } from '../component/colours.ts';
import { TEXT_SIZES } from '../../api/typography.ts';

/** A dialog's title: the one title style of every dialog. */
export function DialogTitleText({ text }: { text: string }) {
  const colours = useColours();
  return <Typography variant="textLg" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>{text}</Typography>;
}

/** A dialog's message: bold with its line breaks, or `plain` (regular weight, spaces kept) for a question. */
export function DialogMessage({ text, plain = false, colour }: { text: string; plain?: boolean; colour?: string }) {
  const colours = useColours();
  const style = plain ? { whiteSpace: 'pre-wrap' } : { fontWeight: 'bold', whiteSpace: 'pre-line' };
  return <Typography variant="textMd" sx={{ ...style, color: colour ?? colours.primaryLight }}>{text}</Typography>;
}

/** A bold line under a dialog's message, such as "cannot be undone" or a warning in a negative tone. */
export function DialogNote({ text, colour }: { text: string; colour?: string }) {
  const colours = useColours();
  return <Typography variant="textMd" sx={{ fontWeight: 'bold', mt: SPACE[6], color: colour ?? colours.primaryLight }}>{text}</Typography>;
}

export function DialogTextButton({ label, onClick, emphasised = false, disabled = false }: { label: string; onClick: () => void; emphasised?: boolean; disabled?: boolean }) {
  const colours = useColours();
  return (
    <Button
      onClick={onClick}
      disabled={disabled}
      sx={{
        color: emphasised ? colours.primaryDark : colours.primaryLight,
        backgroundColor: emphasised ? colours.primaryPositive : 'transparent',
        borderRadius: '15.04px',
        fontSize: TEXT_SIZES.textMd,
        fontWeight: 'bold',
        '&:hover': { backgroundColor: emphasised ? colours.primaryPositive : colours.tertiaryDark },
      }}
    >
      {label}
    </Button>
  );
}
