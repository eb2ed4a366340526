// The pieces the app's simple dialogs share: title text, message text and action buttons.
import { Button, Typography } from '@mui/material';
import { useColours } from '../component/colours.ts';

export function DialogTitleText({ text }: { text: string }) {
  const colours = useColours();
  return <Typography sx={{ fontSize: 16.92, fontWeight: 'bold', color: colours.primaryLight }}>{text}</Typography>;
}

export function DialogMessage({ text }: { text: string }) {
  const colours = useColours();
  return <Typography sx={{ fontSize: 14.1, fontWeight: 'bold', color: colours.primaryLight, whiteSpace: 'pre-line' }}>{text}</Typography>;
}

export function DialogTextButton({ label, onClick, emphasised = false }: { label: string; onClick: () => void; emphasised?: boolean }) {
  const colours = useColours();
  return (
    <Button
      onClick={onClick}
      sx={{
        color: emphasised ? colours.primaryDark : colours.primaryLight,
        backgroundColor: emphasised ? colours.primaryPositive : 'transparent',
        borderRadius: '15.04px',
        fontSize: 14.1,
        fontWeight: 'bold',
        '&:hover': { backgroundColor: emphasised ? colours.primaryPositive : colours.tertiaryDark },
      }}
    >
      {label}
    </Button>
  );
}
