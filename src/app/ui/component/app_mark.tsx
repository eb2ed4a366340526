// The app's mark on a transparent ground: in the dark theme in its own colour, in the light theme in one
// colour (the mark's shape tinted `primaryLight`).
import { Box, type SxProps, type Theme } from '@mui/material';
import { useColours } from './colours.ts';

const MARK = 'app_mark.svg';

export function AppMark({ testId, sx }: { testId: string; sx: SxProps<Theme> }) {
  const colours = useColours();
  if (!colours.isDarkMode) return <Box data-testid={testId} role="img" aria-hidden sx={[{ backgroundColor: colours.primaryLight, mask: `url(${MARK}) center / contain no-repeat` }, sx as object]} />;
  return <Box data-testid={testId} component="img" src={MARK} alt="" sx={sx} />;
}
