// The palette of the current theme, for any view.
import { useTheme } from '@mui/material/styles';
import { Colours, themeDarkMode } from '../../api/colour_provider.ts';

export function useColours(): Colours {
  // A theme without the palette gets the one of the current mode.
  return (useTheme() as { colours?: Colours }).colours ?? Colours(themeDarkMode.get());
}
