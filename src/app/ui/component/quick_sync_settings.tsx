// The quick sync card: makes the current repository the target of the tile, the launcher shortcuts and the
// widget, each stored app-wide as a container index.
import { Box } from '@mui/material';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../api/manager/settings_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { SPACE } from '../../api/spacing.ts';
import { HELP_PAGES } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { useStoredBuild, useStoredValue } from './stored_value.ts';
import { SettingRow, SyncSettingsCard } from './sync_settings_card.tsx';
import { EmptyCircleIcon, FilledCheckCircleIcon } from './sync_settings_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

export const QUICK_SYNC_TARGETS = [
  { label: 'useForTileSync', key: StorageKey.repoman_tileSyncIndex },
  { label: 'useForTileManualSync', key: StorageKey.repoman_tileManualSyncIndex },
  { label: 'useForShortcutSync', key: StorageKey.repoman_shortcutSyncIndex },
  { label: 'useForShortcutManualSync', key: StorageKey.repoman_shortcutManualSyncIndex },
  { label: 'useForWidgetSync', key: StorageKey.repoman_widgetSyncIndex },
  { label: 'useForWidgetManualSync', key: StorageKey.repoman_widgetManualSyncIndex },
] as const;

type Target = (typeof QUICK_SYNC_TARGETS)[number];

function TargetRow({ target }: { target: Target }) {
  const l10n = useL10n();
  const colours = useColours();
  const [build, rebuild] = useStoredBuild();
  const marked = useStoredValue(async () => (await repoManager.getInt(target.key)) === (await repoManager.getInt(StorageKey.repoman_repoIndex)), false, [build]);
  const press = async () => {
    await repoManager.setInt(target.key, await repoManager.getInt(StorageKey.repoman_repoIndex));
    rebuild();
  };
  return (
    <SettingRow
      testId={`quick-sync-${target.label}`}
      label={l10n[target.label]}
      onPress={() => void press().catch(logGlobal)}
      end={
        marked ? (
          <FilledCheckCircleIcon data-testid="quick-sync-marked" fontSize="textXl" sx={{ color: colours.primaryPositive }} />
        ) : (
          <EmptyCircleIcon fontSize="textXl" sx={{ color: colours.secondaryLight }} />
        )
      }
    />
  );
}

function QuickSyncBody({ embedded }: { embedded: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: embedded ? SPACE[2] : SPACE[4] }}>
      {QUICK_SYNC_TARGETS.map((target) => (
        <TargetRow key={target.label} target={target} />
      ))}
    </Box>
  );
}

export function QuickSyncSettings({ embedded }: { embedded: boolean }) {
  const l10n = useL10n();
  const [build, rebuild] = useStoredBuild();
  const expanded = useStoredValue(() => uiSettingsManager.getBool(StorageKey.setman_otherSyncSettingsExpanded), false, [build]);
  if (embedded) return <QuickSyncBody embedded />;
  return (
    <SyncSettingsCard
      testId="quick-sync-settings"
      title={l10n.quickSyncSettings}
      description={l10n.quickSyncDescription}
      helpPath={HELP_PAGES.quickSync}
      expanded={expanded}
      onHeader={() => {
        void uiSettingsManager.setBool(StorageKey.setman_otherSyncSettingsExpanded, !expanded).then(rebuild, logGlobal);
      }}
    >
      <QuickSyncBody embedded={false} />
    </SyncSettingsCard>
  );
}
