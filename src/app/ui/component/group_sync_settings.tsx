// Every automatic way to sync the current repository: app switches, a schedule, the quick entry points,
// and the help page on the others.
import { Box, ButtonBase, Typography } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { HELP_PAGES, openHelpPage } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AutoSyncSettings } from './auto_sync_settings.tsx';
import { useColours } from './colours.ts';
import { OpenExternallyIcon } from './icons.tsx';
import { QuickSyncSettings } from './quick_sync_settings.tsx';
import { ScheduledSyncSettings } from './scheduled_sync_settings.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Stacks three settings sections in a column, app switches first, then schedule, then quick entry
 * points, and ends with a button that opens the sync options help page. It holds no state and
 * hands the sections nothing but `embedded={false}`, so they have to find the current repository
 * themselves. The click handler drops the promise of `openHelpPage`, so its `catch` sends a
 * failure to `logGlobal` instead of leaving an unhandled rejection. In the button the label takes
 * the spare width and is cut to one line, which keeps the icon at the end.
 */
export function GroupSyncSettings() {
  const l10n = useL10n();
  const colours = useColours();
  return (
    <Box data-testid="group-sync-settings" sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[6] }}>
      <AutoSyncSettings embedded={false} />
      <ScheduledSyncSettings embedded={false} />
      <QuickSyncSettings embedded={false} />
      <ButtonBase
        onClick={() => void openHelpPage(HELP_PAGES.syncOptions).catch(logGlobal)}
        sx={{ display: 'flex', gap: SPACE[4], p: SPACE[8], borderRadius: '15.04px', backgroundColor: colours.secondaryDark }}
      >
        <Typography variant="textMd" noWrap sx={{ flex: 1, textAlign: 'start', color: colours.primaryLight, fontWeight: 'bold', fontVariant: 'small-caps' }}>
          {l10n.otherSyncSettings}
        </Typography>
        <OpenExternallyIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />
      </ButtonBase>
    </Box>
  );
}
