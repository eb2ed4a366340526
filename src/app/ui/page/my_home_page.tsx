// The first route until the home screen is built: its title and what it will hold, with no controls.
import { Box, Typography } from '@mui/material';
import { useColours } from '../component/colours.ts';

export function MyHomePage({ title }: { title: string; reloadLocale: () => void }) {
  const colours = useColours();
  return (
    <Box component="main" sx={{ p: '22.56px', minHeight: '100vh', backgroundColor: colours.primaryDark }}>
      <Typography variant="h4" component="h1" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Typography data-testid="home-placeholder" sx={{ color: colours.secondaryLight, fontSize: 14.1, fontWeight: 'bold', mt: '11.28px' }}>
        The home screen is not built yet. It will hold the repository selector, the sync button and its options, the sync status,
        the recent commits, the branch and remote summary, and the pages for files and the AI assistant.
      </Typography>
    </Box>
  );
}
