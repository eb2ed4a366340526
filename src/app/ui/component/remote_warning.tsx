// The warning under the repository card when the chosen credentials cannot serve the remote's address.
import { Box, ButtonBase, Typography } from '@mui/material';
import { remoteAuthMismatch } from '../../api/helper.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { gitProviderProvider, remoteUrlLinkProvider } from '../../providers/providers.ts';
import { useColours } from './colours.ts';
import { WarningTriangleIcon } from './repo_icons.tsx';
import { useProvider } from './state_scope.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Stays in the tree at all times and renders nothing while there is no mismatch. The whole box is
 * one button, so a tap anywhere on it opens the credentials dialog, and a rejection from that
 * dialog is logged.
 */
export function RemoteWarning({ showAuthDialog }: { showAuthDialog: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const link = valueOf(useProvider(remoteUrlLinkProvider))?.value ?? null;
  const provider = valueOf(useProvider(gitProviderProvider))?.value ?? null;
  // Only the first item of the link takes part, and a missing link or provider is passed on as
  // null. Of the non-null results, httpsWithSshAuth selects the HTTPS text and everything else the
  // SSH one, so a further kind of mismatch would need its own branch below.
  const mismatch = remoteAuthMismatch(link?.[0] ?? null, provider);
  // Must stay below the hooks, so that their order is the same with and without a warning.
  if (mismatch === null) return null;
  return (
    <ButtonBase
      data-testid="remote-warning"
      onClick={() => void showAuthDialog().catch(logGlobal)}
      sx={{ mt: SPACE[6], width: '100%', justifyContent: 'flex-start', gap: SPACE[6], p: SPACE[6], textAlign: 'left', border: `2px solid ${colours.tertiaryWarning}`, borderRadius: '11.28px', backgroundColor: colours.secondaryDark }}
    >
      <WarningTriangleIcon fontSize="textLg" sx={{ color: colours.tertiaryWarning }} />
      <Box>
        <Typography variant="textMd" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
          {l10n.remoteAuthMismatchTitle.toUpperCase()}
        </Typography>
        <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>
          {mismatch === 'httpsWithSshAuth' ? l10n.remoteAuthMismatchUsesHttps : l10n.remoteAuthMismatchUsesSsh}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
