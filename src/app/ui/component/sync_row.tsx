// The home screen's sync row: the main button that runs the recommended or last chosen option, the menu of
// the other options, the repository settings button and the sync-message switch.
import { Box, Button, CircularProgress, IconButton, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { valueOf } from '../../providers/provider_container.ts';
import {
  clientModeEnabledProvider,
  conflictingFilesProvider,
  gitDirPathProvider,
  lastSyncMethodProvider,
  listRemotesProvider,
  recommendedActionProvider,
  remoteNameProvider,
  repoIndexProvider,
  submodulePathsProvider,
  syncMessageEnabledProvider,
} from '../../providers/providers.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { syncOptionAction, toggleSyncMessages, type SyncOptionDeps } from '../page/home/sync_option_actions.ts';
import type { RecommendedActionCycle } from '../page/home/recommended_action_cycle.ts';
import { buildSyncOptions, getLastSyncOption, mainButton, menuOptions } from '../page/home/sync_options.ts';
import { useColours } from './colours.ts';
import { EllipsisIcon, GearIcon } from './home_icons.tsx';
import { useContainer, useProvider } from './state_scope.tsx';
import { BellIcon, BellOffIcon, SYNC_OPTION_ICONS } from './sync_option_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Turns repository state from the providers into a main button, a menu of further options and two
 * side buttons. Each render rebuilds the option list, picks the main option from the
 * recommendation or the last method used, and leaves the rest to the menu. Both ways of running an
 * option meet in runOption, whose dependencies include a callback that reloads the screen.
 * Choosing from the menu also stores the option as the last method, which feeds the next pick.
 * Without a repository directory the main and menu buttons are disabled, while settings and the
 * message switch still work.
 */
export interface SyncRowProps {
  cycle: RecommendedActionCycle;
  reloadAll: () => Promise<void>;
  openSettingsMain: () => Promise<void>;
}

/**
 * Resolves inside the next animation frame callback. Browsers hold these back for a hidden page,
 * so whatever awaits this may wait until the page is visible again.
 */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function SyncRow({ cycle, reloadAll, openSettingsMain }: SyncRowProps) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  // Null during the first render, which does no harm: the menu opens only from a click, and by
  // then the box is mounted.
  const anchor = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // Each of these reads falls back to a neutral value while its provider has none to give, so the
  // row can render before loading is done.
  const clientMode = valueOf(useProvider(clientModeEnabledProvider))?.value ?? false;
  // Null means no repository directory; the enabled flag below rests on this alone.
  const dir = valueOf(useProvider(gitDirPathProvider))?.value ?? null;
  const conflicts = valueOf(useProvider(conflictingFilesProvider))?.value ?? [];
  const remotes = valueOf(useProvider(listRemotesProvider))?.value ?? [];
  const remoteName = valueOf(useProvider(remoteNameProvider))?.value ?? 'origin';
  const repoIndex = valueOf(useProvider(repoIndexProvider))?.value ?? 0;
  const submodulePaths = valueOf(useProvider(submodulePathsProvider))?.value ?? [];
  // Kept whole, not just its value, because the loading status draws the progress ring around the
  // main icon.
  const actionState = useProvider(recommendedActionProvider);
  const recommended = valueOf(actionState)?.value ?? null;
  const lastSyncMethod = valueOf(useProvider(lastSyncMethodProvider))?.value ?? '';
  const messagesOn = valueOf(useProvider(syncMessageEnabledProvider))?.value === true;

  // Only the first element of dir is the path handed on. Conflicts and remotes are reduced to yes
  // or no, so the options depend on whether there are any and not on how many.
  const options = buildSyncOptions({ clientMode, dirPath: dir?.[0] ?? null, hasConflicts: conflicts.length > 0, noRemotes: remotes.length === 0, remoteName, submodulePaths }, l10n);
  // Only a candidate: mainButton matches it against the options that exist now and settles what
  // the button shows.
  const candidate = getLastSyncOption(recommended, { clientMode, remoteName, lastSyncMethod, texts: l10n });
  const main = mainButton(options, candidate, recommended, clientMode, l10n);
  // Derived from main, so it must come after it. The result may be empty, in which case the
  // ellipsis button does nothing.
  const menu = menuOptions(options, main);
  const enabled = dir !== null;

  const deps: SyncOptionDeps = {
    container,
    cycle,
    l10n,
    hasRemotes: remotes.length > 0,
    repoIndex,
    syncOptionCompletionCallback: async () => {
      // Lets a frame begin before the reload starts, so state changes already made get a chance to
      // render first.
      await afterNextFrame();
      await reloadAll();
    },
  };
  // Failures end here in logGlobal, so callers can await or drop the promise without a catch of
  // their own for the option.
  const runOption = (kind: (typeof options)[number]['kind']) => syncOptionAction(kind, deps)().catch(logGlobal);

  // While disabled, the icon, colour and label all ignore main and show a plain sync entry; the
  // label still follows client mode.
  const MainIcon = SYNC_OPTION_ICONS[enabled ? main.icon : 'sync'];
  const labelColour = !enabled ? colours.secondaryLight : main.highlighted ? colours.tertiaryInfo : colours.primaryLight;
  const label = enabled ? main.label : clientMode ? l10n.syncAllChanges : l10n.syncNow;

  return (
    <Box ref={anchor} data-testid="sync-row">
      <Stack direction="row" sx={{ alignItems: 'center', gap: SPACE[4] }}>
        <Button
          data-testid="sync-main-button"
          data-option={enabled ? (main.option?.kind ?? '') : ''}
          disabled={!enabled}
          onClick={() => main.option && void runOption(main.option.kind)}
          sx={{ flex: 1, justifyContent: 'flex-start', gap: SPACE[6], borderRadius: '15.04px', backgroundColor: colours.secondaryDark, color: labelColour, '&.Mui-disabled': { color: labelColour } }}
        >
          <Box sx={{ position: 'relative', display: 'inline-flex' }}>
            <MainIcon fontSize="textXl" sx={{ color: labelColour }} />
            {actionState.status === 'loading' && <CircularProgress size={26} sx={{ position: 'absolute', top: -4, left: -4, color: colours.tertiaryDark }} />}
          </Box>
          <Typography variant="textMd" sx={{ fontWeight: 'bold', color: labelColour, textTransform: 'uppercase' }}>{label}</Typography>
        </Button>
        <IconButton aria-label={l10n.moreSyncOptionsLabel} disabled={!enabled} onClick={() => menu.length > 0 && setMenuOpen(true)}>
          <EllipsisIcon sx={{ color: enabled ? colours.primaryLight : colours.secondaryLight }} />
        </IconButton>
        <IconButton aria-label={l10n.repositorySettingsLabel} onClick={() => void openSettingsMain().catch(logGlobal)}>
          <GearIcon sx={{ color: colours.primaryLight }} />
        </IconButton>
        <IconButton aria-label={l10n.syncMessagesLabel} aria-pressed={messagesOn} onClick={() => void toggleSyncMessages(container).catch(logGlobal)}>
          {messagesOn ? <BellIcon sx={{ color: colours.primaryPositive }} /> : <BellOffIcon sx={{ color: colours.primaryLight }} />}
        </IconButton>
      </Stack>
      <Menu anchorEl={anchor.current} open={menuOpen} onClose={() => setMenuOpen(false)} anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}>
        {menu.map((option) => {
          const Icon = SYNC_OPTION_ICONS[option.icon];
          return (
            <MenuItem
              key={option.label}
              data-option={option.kind}
              sx={{ gap: SPACE[6] }}
              onClick={() => {
                // Closed before the work starts, so the menu does not stay open for the length of
                // a sync.
                setMenuOpen(false);
                void (async () => {
                  // Stores the label, not the kind, since getLastSyncOption receives this text
                  // back as lastSyncMethod. It is awaited first: if storing fails, the option does
                  // not run and the error goes to logGlobal. The main button runs its option
                  // without storing anything.
                  await container.holder(lastSyncMethodProvider).set(option.label);
                  await runOption(option.kind);
                })().catch(logGlobal);
              }}
            >
              <Icon fontSize="textLg" />
              <Typography noWrap variant="textMd" sx={{ fontWeight: 'bold', textTransform: 'uppercase' }}>
                {option.label}
              </Typography>
            </MenuItem>
          );
        })}
      </Menu>
    </Box>
  );
}
