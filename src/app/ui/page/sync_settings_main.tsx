// The sync settings page of a repository in client mode; every card reads its values again on resume.
import { Box, Slide, Stack, Typography } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { GroupSyncSettings } from '../component/group_sync_settings.tsx';
import { BackButton } from '../component/page_buttons.tsx';
import { useNavigator, usePageHeight, type Route } from '../navigation/navigator.tsx';
import { READABLE_COLUMN } from '../component/readable_column.ts';

/**
 * Shows the sync settings as a page that slides up, with a back button, a title and one group of
 * cards. Its own state is a single counter used as the group's key: when the document becomes
 * visible again the counter rises, and React unmounts the old group and mounts a fresh one. The
 * route factory below wraps the page for the navigator.
 */
export function SyncSettingsMain() {
  const l10n = useL10n();
  const colours = useColours();
  // Only a change of value matters here. Going from 0 to 1 discards whatever component state the
  // group held, including input not yet stored.
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  const height = usePageHeight();
  useEffect(() => {
    // The event also fires when the page is hidden, so the check lets only the return count.
    const onVisibility = () => document.visibilityState === 'visible' && rebuild();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
  return (
    <Slide direction="up" in appear>
      <Box component="main" data-testid="sync-settings-main" sx={{ minHeight: height, backgroundColor: colours.primaryDark }}>
        <Stack direction="row" sx={{ alignItems: 'center', p: SPACE[4], ...READABLE_COLUMN }}>
          <BackButton onBack={() => navigator.pop()} />
          <Typography component="h1" variant="textLg" sx={{ flex: 1, textAlign: 'center', mr: SPACE[20], color: colours.primaryLight, fontWeight: 'bold' }}>
            {l10n.syncSettings.toUpperCase()}
          </Typography>
        </Stack>
        <Box sx={{ px: SPACE[8], pb: SPACE[8], overflowY: 'auto', ...READABLE_COLUMN }}>
          {/* A new group per resume: each card starts its reads again. */}
          <GroupSyncSettings key={build} />
        </Box>
      </Box>
    </Slide>
  );
}

export function createSyncSettingsMainRoute(): Route {
  return { name: '/sync_settings_main', build: () => <SyncSettingsMain /> };
}
