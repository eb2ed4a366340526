// The glyph of each kind of remote, in its service's colour, as the provider picker shows them.
import type { ReactElement } from 'react';
import { createSvgIcon } from '@mui/material/utils';
import type { Colours } from '../../api/colour_provider.ts';
import type { GitProvider } from '../../type/git_provider.ts';

/**
 * Pairs each kind of remote with a ready-made icon element. The glyph components are built once at
 * module level, while GitProviderIconsMap applies size and palette colour on each call. HTTPS and
 * SSH name a protocol and not a service, so they get a padlock and a terminal in the neutral light
 * colour.
 */
const CodebergIcon = createSvgIcon(<path d="M12 3 2 21h7l3-6 3 6h7z" />, 'Codeberg');
const GithubIcon = createSvgIcon(
  <path d="M12 2a10 10 0 0 0-3.16 19.49c.5.09.66-.22.66-.48v-1.7c-2.78.6-3.37-1.34-3.37-1.34-.45-1.16-1.11-1.47-1.11-1.47-.91-.62.07-.6.07-.6 1 .07 1.53 1.03 1.53 1.03.89 1.53 2.34 1.09 2.91.83.09-.65.35-1.09.63-1.34-2.22-.25-4.55-1.11-4.55-4.94 0-1.09.39-1.98 1.03-2.68-.1-.25-.45-1.27.1-2.65 0 0 .84-.27 2.75 1.02a9.6 9.6 0 0 1 5 0c1.91-1.29 2.75-1.02 2.75-1.02.55 1.38.2 2.4.1 2.65.64.7 1.03 1.59 1.03 2.68 0 3.84-2.34 4.69-4.57 4.94.36.31.68.92.68 1.85v2.74c0 .27.16.58.67.48A10 10 0 0 0 12 2z" />,
  'Github',
);
const GiteaIcon = createSvgIcon(<path d="M3 7h15v3h1.5a2.5 2.5 0 0 1 0 5H18a6 6 0 0 1-6 5H9a6 6 0 0 1-6-6zm15 5v1h1.5a.5.5 0 0 0 0-1zM7 2h2v3H7zm4 0h2v3h-2z" />, 'Gitea');
const GitlabIcon = createSvgIcon(<path d="M12 21 2.5 13.8 4.6 3l2.9 7.3h9L19.4 3l2.1 10.8z" />, 'Gitlab');
/**
 * The opening of the shackle is a second subpath drawn in the opposite direction, which leaves it
 * empty under SVG's default nonzero fill rule; drawn the same way round it would be filled.
 */
const PadlockIcon = createSvgIcon(<path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9z" />, 'Padlock');
const TerminalIcon = createSvgIcon(
  <path d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm1.4 4L4 9.4 6.6 12 4 14.6 5.4 16l4-4zM11 15v2h7v-2z" />,
  'Terminal',
);

/** One icon per kind of remote; `colours` is the calling view's palette. */
export function GitProviderIconsMap(colours: Colours): Readonly<Record<GitProvider, ReactElement>> {
  // The Record type demands an entry for each GitProvider, so a kind added there fails to compile
  // until it has an icon here. The values are elements with their colours already set, so a
  // changed palette needs a new call.
  return {
    CODEBERG: <CodebergIcon fontSize="textMd" sx={{ color: colours.codebergBlue }} />,
    GITHUB: <GithubIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />,
    GITEA: <GiteaIcon fontSize="textMd" sx={{ color: colours.giteaGreen }} />,
    GITLAB: <GitlabIcon fontSize="textMd" sx={{ color: colours.gitlabOrange }} />,
    HTTPS: <PadlockIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />,
    SSH: <TerminalIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />,
  };
}
