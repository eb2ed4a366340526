// The repository card: the remote summary, the clone entry while no folder is set, the credentials box
// (AUTH and, for a GitHub App sign-in, its installation), and the directory row with its folder button.
// Controls that are still missing pulse until a folder and credentials are set.
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useRef } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { credentialsReadyProvider, gitDirPathProvider, gitProviderProvider, githubScopedOauthProvider, isAuthenticatedProvider } from '../../providers/providers.ts';
import { GitProvider } from '../../type/git_provider.ts';
import type { RemoteActionDeps } from '../page/home/remote_actions.ts';
import { deselectRepositoryFolder, openGithubAppInstallation, pickRepositoryFolder, type FolderChoiceDeps } from '../page/home/repository_folder.ts';
import { cardHighlights, highlightStyle } from './card_highlight.ts';
import { useColours } from './colours.ts';
import { CheckCircleIcon, FolderOpenIcon } from './home_icons.tsx';
import { RemoteSummary } from './remote_summary.tsx';
import { CircleXmarkIcon, CloudDownloadIcon, SlidersIcon } from './repo_icons.tsx';
import { StartEllipsisText } from './start_ellipsis_text.tsx';
import { useContainer, useProvider } from './state_scope.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * The two callbacks return promises so that the card can log their failures; it does not wait for
 * them to update itself, as what it shows comes from the providers.
 */
export interface RepositoryCardProps {
  remoteDeps: RemoteActionDeps;
  folderDeps: FolderChoiceDeps;
  showAuthDialog: () => Promise<void>;
  showCloneRepoPage: () => Promise<void>;
  /** Rebuilds the home screen. */
  rebuild: () => void;
}

/**
 * Stretching gives the controls of a row one common height, at least 48, however tall their own
 * content is.
 */
const ROW = { display: 'flex', alignItems: 'stretch', gap: SPACE[4], minHeight: 48 } as const;

/**
 * Holds no state of its own apart from the pulse start. The folder, the sign-in and the provider
 * are all read from providers, so a change made in a dialog or on another page shows up here
 * without being passed in.
 */
export function RepositoryCard({ remoteDeps, folderDeps, showAuthDialog, showCloneRepoPage, rebuild }: RepositoryCardProps) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  // The ref keeps the value of the first render; later calls of performance.now() are discarded.
  // The clone, auth and folder controls thus share one start time, and a new render does not move
  // it.
  const pulseStart = useRef(performance.now());
  // A pair whose second item is the text shown in the directory row. Null stands for no folder,
  // and that one test brings up the clone button, replaces the path with the not-found text and
  // hides the deselect button.
  const dir = valueOf(useProvider(gitDirPathProvider))?.value ?? null;
  // Chooses only between the check and the cross on the AUTH button. The highlights go by the
  // separate ready value below, so the icon and the pulse need not change together.
  const authenticated = valueOf(useProvider(isAuthenticatedProvider))?.value ?? false;
  const ready = valueOf(useProvider(credentialsReadyProvider))?.value ?? false;
  const provider = valueOf(useProvider(gitProviderProvider))?.value ?? null;
  // Counts only together with the GitHub provider: the installation button needs both, so a scoped
  // flag alongside another provider shows nothing.
  const scoped = valueOf(useProvider(githubScopedOauthProvider))?.value ?? false;
  // Worked out from two facts only, whether a folder is set and whether the credentials are ready,
  // and read back as the clone, auth and folder entries.
  const highlights = cardHighlights(dir !== null, ready);
  // Callers spread the result first in their sx, so the background, colour and radius written
  // after it win over any same key in the highlight. Moving the spread to the end would reverse
  // that. The type is taken from the folder entry and serves all three.
  const border = (highlight: (typeof highlights)['folder']) => highlightStyle(colours, highlight, pulseStart.current);

  // The order matters: the screen is rebuilt only after the folder has been given up. If that step
  // throws, the rebuild is skipped and the click handler logs the error.
  const deselect = async () => {
    await deselectRepositoryFolder(container);
    // The screen may have gone away during the wait, so it is asked again here and not before the
    // await.
    if (folderDeps.mounted()) rebuild();
  };

  return (
    <Box data-testid="repository-card" sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[6], pt: SPACE[4] }}>
      <Box sx={ROW}>
        <RemoteSummary deps={remoteDeps} />
        {dir === null && (
          <Button
            data-testid="clone-button"
            startIcon={<CloudDownloadIcon />}
            onClick={() => void showCloneRepoPage().catch(logGlobal)}
            sx={{ ...border(highlights.clone), backgroundColor: colours.secondaryDark, color: colours.primaryLight, fontWeight: 'bold', borderRadius: '999px', px: SPACE[8] }}
          >
            {l10n.clone.toUpperCase()}
          </Button>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', backgroundColor: colours.secondaryDark, borderRadius: '999px' }}>
          <Button
            data-testid="auth-button"
            startIcon={authenticated ? <CheckCircleIcon sx={{ color: colours.primaryPositive }} /> : <CircleXmarkIcon sx={{ color: colours.primaryNegative }} />}
            onClick={() => void showAuthDialog().catch(logGlobal)}
            sx={{ ...border(highlights.auth), height: '100%', color: colours.primaryLight, fontWeight: 'bold', borderRadius: '999px', px: SPACE[8] }}
          >
            {l10n.auth.toUpperCase()}
          </Button>
          {provider === GitProvider.GITHUB && scoped && (
            <IconButton
              data-testid="github-app-installation"
              aria-label={l10n.manageGithubAppInstallation}
              onClick={() => void openGithubAppInstallation().catch(logGlobal)}
              sx={{ backgroundColor: colours.tertiaryDark, borderRadius: '999px', mr: SPACE[2], '&:hover': { backgroundColor: colours.tertiaryDark } }}
            >
              <SlidersIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
            </IconButton>
          )}
        </Box>
      </Box>
      <Box sx={ROW}>
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: SPACE[4], backgroundColor: colours.secondaryDark, borderRadius: '22.56px 7.52px 7.52px 22.56px', pl: SPACE[8] }}>
          <Typography variant="textXs" sx={{ position: 'absolute', top: -7, left: 15.04, fontWeight: 'bold', color: colours.tertiaryLight }}>
            {l10n.directory.toUpperCase()}
          </Typography>
          {dir === null ? (
            <Typography data-testid="directory-path" variant="textMd" sx={{ flex: 1, color: colours.secondaryLight }}>
              {l10n.repoNotFound}
            </Typography>
          ) : (
            <>
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                <StartEllipsisText testId="directory-path" text={dir[1]} colour={colours.primaryLight} />
              </Box>
              <IconButton aria-label={l10n.deselectDirLabel} onClick={() => void deselect().catch(logGlobal)}>
                <CircleXmarkIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
              </IconButton>
            </>
          )}
        </Box>
        <IconButton
          aria-label={l10n.selectDirLabel}
          onClick={() => void pickRepositoryFolder(folderDeps).catch(logGlobal)}
          sx={{ ...border(highlights.folder), backgroundColor: colours.secondaryDark, borderRadius: '11.28px', '&:hover': { backgroundColor: colours.secondaryDark } }}
        >
          <FolderOpenIcon fontSize="textLg" sx={{ color: colours.primaryLight }} />
        </IconButton>
      </Box>
    </Box>
  );
}
