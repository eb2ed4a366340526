// The app's one palette in a dark and a light variant, the theme built from it, and the dark-mode flag.
import { createTheme, type Theme } from '@mui/material/styles';
import { Store } from './store.ts';
import { repoManager } from './manager/repo_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { SPACING_UNIT } from './spacing.ts';
import { typographyOptions } from './typography.ts';

/** A CSS colour "#rrggbb"; every role is opaque. */
export type Colour = `#${string}`;

type Role = readonly [dark: Colour, light: Colour];

const ROLES = {
  primaryDark: ['#141414', '#ffffff'],
  primaryLight: ['#ffffff', '#141414'],
  secondaryDark: ['#1c1c1c', '#f2f2f7'],
  secondaryLight: ['#aaaaaa', '#8e8e8e'],
  tertiaryDark: ['#2b2b2b', '#e5e5ea'],
  tertiaryLight: ['#6e6e6e', '#6e6e6e'],
  primaryPositive: ['#85f48e', '#43a047'],
  secondaryPositive: ['#4f7051', '#a5d6a7'],
  tertiaryPositive: ['#a7f3d0', '#388e3c'],
  primaryNegative: ['#c22424', '#e53935'],
  secondaryNegative: ['#8a1b1b', '#ef9a9a'],
  tertiaryNegative: ['#fda4af', '#d32f2f'],
  primaryWarning: ['#ffc107', '#c77c00'],
  secondaryWarning: ['#ffa000', '#ffe082'],
  tertiaryWarning: ['#ffe082', '#b26a00'],
  primaryInfo: ['#2196f3', '#1e88e5'],
  secondaryInfo: ['#1976d2', '#90caf9'],
  tertiaryInfo: ['#90caf9', '#1976d2'],
  gitlabOrange: ['#fc6d26', '#fc6d26'],
  giteaGreen: ['#609926', '#609926'],
  codebergBlue: ['#2185d0', '#2185d0'],
  showcaseBg: ['#111d2e', '#e8edf4'],
  showcaseTitle: ['#ffffff', '#111d2e'],
  showcaseDesc: ['#94a3b8', '#475569'],
  showcaseBtnPrimary: ['#60a5fa', '#2563eb'],
  showcaseBtnSecondary: ['#1e3a5f', '#bfdbfe'],
  showcaseBtnText: ['#0a1628', '#ffffff'],
} as const satisfies Record<string, Role>;

export type ColourRole = keyof typeof ROLES;
export const COLOUR_ROLES = Object.keys(ROLES) as ColourRole[];

export type Colours = { readonly isDarkMode: boolean } & { readonly [R in ColourRole]: Colour };

function makeColours(isDarkMode: boolean): Colours {
  const roles = Object.fromEntries(COLOUR_ROLES.map((role) => [role, ROLES[role][isDarkMode ? 0 : 1]]));
  return Object.freeze({ isDarkMode, ...roles }) as Colours;
}

export const darkColours = makeColours(true);
export const lightColours = makeColours(false);

/** The palette of a mode; both variants are made once. */
export function Colours(isDarkMode: boolean): Colours {
  return isDarkMode ? darkColours : lightColours;
}

/** A role's colour with the alpha (0–255) replaced, as CSS "#rrggbbaa". */
export function withAlpha(colour: Colour, alpha: number): Colour {
  return `${colour.slice(0, 7)}${Math.round(alpha).toString(16).padStart(2, '0')}` as Colour;
}

declare module '@mui/material/styles' {
  interface Theme {
    colours: Colours;
  }
  interface ThemeOptions {
    colours?: Colours;
  }
}

/** The toolkit theme for a palette: the palette rides along on the theme as `colours`. */
export function buildTheme(colours: Colours): Theme {
  const { typography, components } = typographyOptions();
  return createTheme({
    colours,
    spacing: SPACING_UNIT,
    palette: {
      mode: colours.isDarkMode ? 'dark' : 'light',
      primary: { main: colours.tertiaryInfo },
      error: { main: colours.primaryNegative },
      warning: { main: colours.primaryWarning },
      success: { main: colours.primaryPositive },
      info: { main: colours.primaryInfo },
      background: { default: colours.primaryDark, paper: colours.secondaryDark },
      text: { primary: colours.primaryLight, secondary: colours.secondaryLight, disabled: colours.tertiaryLight },
    },
    typography,
    components: {
      ...components,
      MuiCssBaseline: {
        styleOverrides: {
          body: { caretColor: withAlpha(colours.secondaryInfo, 150) },
          '::selection': { backgroundColor: withAlpha(colours.secondaryInfo, 100) },
          'input, textarea': { caretColor: withAlpha(colours.secondaryInfo, 150), accentColor: colours.tertiaryInfo },
        },
      },
    },
  });
}

/** Dark until the stored choice (or the platform's brightness) has been read. */
export const themeDarkMode = new Store(true);

/** Sets `themeDarkMode` from the stored theme choice, else from whether the platform is in dark mode. */
export async function reloadTheme(platformIsDark: () => boolean): Promise<void> {
  const stored = await repoManager.getBoolNullable(StorageKey.repoman_themeMode);
  themeDarkMode.set(stored ?? platformIsDark());
}
