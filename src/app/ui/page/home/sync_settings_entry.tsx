// The repository page's way to the sync settings: the group itself in sync mode (also while the guided
// tour shows sync mode), a button to their page in client mode.
import { Box, Button, IconButton } from '@mui/material';
import { useAtomValue } from 'jotai';
import { SPACE } from '../../../api/spacing.ts';
import { HELP_PAGES, openHelpPage } from '../../../constant/strings.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { guidedTourRunningProvider } from '../../../providers/guided_tour_state.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { clientModeEnabledProvider } from '../../../providers/providers.ts';
import { useColours } from '../../component/colours.ts';
import { GroupSyncSettings } from '../../component/group_sync_settings.tsx';
import { useContainer, useProvider } from '../../component/state_scope.tsx';
import { HelpCircleIcon } from '../../component/sync_settings_icons.tsx';
import { logGlobal } from '../../../api/error_sink.ts';
import { repositoryNavigator } from './home_navigators.ts';

/**
 * Reads the client-mode setting and the tour flag on each render and draws one of two things from
 * them. The settings group appears in place and needs nothing more from here. The button row
 * instead leads to two separate destinations: its wide part pushes the settings page and
 * afterwards runs the caller's `reloadAll`, while the help icon opens a help page and reloads
 * nothing. Failures of either tap end in `logGlobal`.
 */
export function SyncSettingsEntry({ reloadAll }: { reloadAll: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const touring = useAtomValue(guidedTourRunningProvider, { store: container.store });
  // Only a held value of exactly true counts as client mode, so a setting that has no value yet
  // shows the group. With the setting true and the tour running, `true && !true` is false and the
  // group shows too.
  const clientMode = valueOf(useProvider(clientModeEnabledProvider))?.value === true && !touring;
  if (!clientMode) {
    return (
      <Box sx={{ pt: SPACE[6] }}>
        <GroupSyncSettings />
      </Box>
    );
  }
  // The order matters: `reloadAll` runs only after the push has settled. If the import or the push
  // rejects, the reload is skipped.
  const open = async () => {
    await repositoryNavigator.push((await import('../sync_settings_main.tsx')).createSyncSettingsMainRoute());
    await reloadAll();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: SPACE[6], borderRadius: '15.04px', backgroundColor: colours.secondaryDark }}>
      <Button data-testid="sync-settings-button" onClick={() => void open().catch(logGlobal)} sx={{ flex: 1, justifyContent: 'flex-start', p: SPACE[8], color: colours.primaryLight, fontWeight: 'bold' }}>
        {l10n.syncSettings}
      </Button>
      <IconButton aria-label={l10n.learnMore} onClick={() => void openHelpPage(HELP_PAGES.syncOptions).catch(logGlobal)}>
        <HelpCircleIcon fontSize="textLg" sx={{ color: colours.primaryLight }} />
      </IconButton>
    </Box>
  );
}
