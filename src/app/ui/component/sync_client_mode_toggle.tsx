// The switch between sync mode and client mode: of the current repository, or (`global`) the default of
// every repository without a mode of its own.
import { Box, ButtonBase, Typography } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { clientModeEnabledProvider } from '../../providers/providers.ts';
import { ANIMATION_MS } from './sync_settings_card.tsx';
import { useColours } from './colours.ts';
import { useContainer, useProvider } from './state_scope.tsx';
import { useStoredBuild, useStoredValue } from './stored_value.ts';
import { readDefaultClientMode, storeDefaultClientMode } from './sync_settings_choices.ts';
import { SyncIcon, TerminalIcon } from './sync_settings_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Draws a switch of two halves over a value that lives elsewhere. The exported component picks the
 * source: the current repository's mode is watched and set through its provider, the default is
 * read from and written to the store, with a shared build count to trigger the next read. Both
 * sources pass their value and a setter to one builder, which draws the halves. A half keeps no
 * selection of its own: a press only calls the setter, and the look changes when the new value
 * comes back.
 */
function Half({ client, selected, global, onPress }: { client: boolean; selected: boolean; global: boolean; onPress: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const text = selected ? colours.primaryDark : colours.primaryLight;
  const Icon = client ? TerminalIcon : SyncIcon;
  const icon = <Icon fontSize="textXl" sx={{ color: text, transition: `color ${ANIMATION_MS}ms` }} />;
  return (
    <ButtonBase
      aria-pressed={selected}
      data-testid={client ? 'client-mode-half' : 'sync-mode-half'}
      onClick={onPress}
      sx={{
        flex: 1,
        gap: SPACE[4],
        p: SPACE[6],
        backgroundColor: selected ? colours.tertiaryInfo : colours.tertiaryDark,
        border: selected ? 'none' : `3px solid ${colours.tertiaryInfo}`,
        borderRadius: client ? '0 15.04px 15.04px 0' : '15.04px 0 0 15.04px',
        transition: `background-color ${ANIMATION_MS}ms`,
      }}
    >
      {!client && icon}
      <Box sx={{ textAlign: 'center', color: text }}>
        {global && (
          <Typography variant="textXs" sx={{ display: 'inline-block', px: SPACE[4], borderRadius: '999px', fontWeight: 'bold', backgroundColor: text, color: selected ? colours.tertiaryInfo : colours.tertiaryDark }}>
            {l10n.defaultTo.toUpperCase()}
          </Typography>
        )}
        <Typography variant="textMd" sx={{ display: 'block', fontWeight: 'bold' }}>
          {client ? l10n.clientMode : l10n.syncMode}
        </Typography>
        <Typography variant="textSm" sx={{ display: 'block', whiteSpace: 'pre-line' }}>
          {client ? l10n.clientModeDescription : l10n.syncModeDescription}
        </Typography>
      </Box>
      {client && icon}
    </ButtonBase>
  );
}

/**
 * A value not yet known counts as sync mode. The two tests are exact opposites, so one half is
 * selected at any time: undefined and false select the first, true the second. It is called as a
 * plain function, not rendered as a component.
 */
function _buildToggle(value: boolean | undefined, global: boolean, set: (value: boolean) => void) {
  return (
    <Box data-testid={global ? 'default-mode-toggle' : 'mode-toggle'} sx={{ display: 'flex' }}>
      <Half client={false} selected={value !== true} global={global} onPress={() => set(false)} />
      <Half client selected={value === true} global={global} onPress={() => set(true)} />
    </Box>
  );
}

function RepositoryToggle() {
  const container = useContainer();
  const value = valueOf(useProvider(clientModeEnabledProvider))?.value;
  // The write goes to the holder of the same provider that is watched above, so the switch is
  // redrawn from there and needs no state here.
  return _buildToggle(value, false, (next) => void container.holder(clientModeEnabledProvider).set(next));
}

function AppWideToggle() {
  const [build, rebuild] = useStoredBuild();
  // Shows false, that is sync mode, until the first read completes. The build count is a
  // dependency, so a raised count reads the store again.
  const value = useStoredValue(readDefaultClientMode, false, [build]);
  // The rebuild waits for the write; a read started earlier could still return the old mode.
  // Pressing the client half stores true, raises the count, reads true and only then selects that
  // half. If the write fails, it is logged and nothing is rebuilt, so the old selection stays.
  return _buildToggle(value, true, (next) => void storeDefaultClientMode(next).then(rebuild, logGlobal));
}

/**
 * Two components instead of one with a condition, because each source uses its own hooks and React
 * needs the same hooks on every render of a component.
 */
export function SyncClientModeToggle({ global }: { global: boolean }) {
  return global ? <AppWideToggle /> : <RepositoryToggle />;
}
