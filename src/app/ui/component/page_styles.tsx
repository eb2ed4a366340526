// The page's styles for every React root it mounts (the app's own and those a library asks for, like the
// tour's bubbles): one style cache carrying the nonce the host put in this response, so the style policy
// needs no 'unsafe-inline', and the theme of the palette in use; and the fonts the page ships, as files the
// build bundles, so no text falls back to the browser's serif default.
import '@fontsource/atkinson-hyperlegible/400.css';
import '@fontsource/atkinson-hyperlegible/700.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { buildTheme, darkColours, lightColours, type Colours } from '../../api/colour_provider.ts';

export function pageNonce(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
}

let cache: EmotionCache | null = null;

export function pageStyleCache(): EmotionCache {
  return (cache ??= createCache({ key: 'qv', nonce: pageNonce() }));
}

const themes = new Map<boolean, Theme>();

/** The toolkit theme of the light or the dark palette, built once each. */
export function themeOf(dark: boolean): Theme {
  let theme = themes.get(dark);
  if (!theme) themes.set(dark, (theme = buildTheme(dark ? darkColours : lightColours)));
  return theme;
}

/** What a root of its own needs to look like the rest of the page. */
export function PageStyles({ colours, children }: { colours: Colours; children: ReactNode }) {
  return (
    <CacheProvider value={pageStyleCache()}>
      <ThemeProvider theme={themeOf(colours.isDarkMode)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
