// Routes of screens that later work builds: a plain page that says what is not there yet.
import { Box, Stack, Typography } from '@mui/material';
import { useColours } from '../component/colours.ts';
import { BackButton } from '../component/page_buttons.tsx';
import { pop, type Route } from '../navigation/navigator.tsx';

/**
 * The name is shown as the heading exactly as passed, leading slash included. Line breaks in the
 * missing text are kept by 'pre-line'.
 */
function PlaceholderPage({ name, missing }: { name: string; missing: string }) {
  const colours = useColours();
  return (
    <Box component="main" sx={{ p: '15.04px', minHeight: '100vh', backgroundColor: colours.primaryDark }}>
      <Stack direction="row" spacing={4} sx={{ alignItems: 'center' }}>
        <BackButton onBack={() => pop()} />
        <Typography component="h1" variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {name}
        </Typography>
      </Stack>
      <Typography variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold', mt: '11.28px', whiteSpace: 'pre-line' }}>{missing}</Typography>
    </Box>
  );
}

/**
 * The template type lets the compiler reject a literal without a leading slash: '/stats' passes,
 * 'stats' does not. One string serves as route name and heading, so changing it changes both.
 */
export function placeholderRoute(name: `/${string}`, missing: string): Route {
  // The element is created when build is called, not when the route object is made.
  return { name, build: () => <PlaceholderPage name={name} missing={missing} /> };
}
