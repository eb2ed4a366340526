// The quick sync card: makes the current repository the target of the tile, the launcher shortcuts and the
// widget, each stored app-wide as a container index.
import { Box } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { HELP_PAGES } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { useStoredBuild, useStoredValue } from './stored_value.ts';
import { SettingRow, SyncSettingsCard } from './sync_settings_card.tsx';
import { isQuickSyncTargetCurrent, pointQuickSyncTargetAtCurrent, QUICK_SYNC_TARGETS, readCardExpanded, storeCardExpanded, type QuickSyncTarget } from './sync_settings_choices.ts';
import { EmptyCircleIcon, FilledCheckCircleIcon } from './sync_settings_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * One target with its mark. Pressing it points the target at the current repository; pressing a
 * marked row writes the same choice again, as there is no way to unmark here.
 */
function TargetRow({ target }: { target: QuickSyncTarget }) {
  const l10n = useL10n();
  const colours = useColours();
  // `build` is a dependency of the read below, so calling `rebuild` after a write has the mark
  // read from the store again. It belongs to this row, as each target is stored on its own.
  const [build, rebuild] = useStoredBuild();
  const marked = useStoredValue(() => isQuickSyncTargetCurrent(target), false, [build]);
  // The mark is refreshed only once the write has finished; refreshing sooner could read the old
  // target. If the write fails, the error goes to logGlobal and `rebuild` is not reached.
  const press = async () => {
    await pointQuickSyncTargetAtCurrent(target);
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

/**
 * One row per entry of QUICK_SYNC_TARGETS, set closer together when embedded.
 */
function QuickSyncBody({ embedded }: { embedded: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: embedded ? SPACE[2] : SPACE[4] }}>
      {QUICK_SYNC_TARGETS.map((target) => (
        <TargetRow key={target.label} target={target} />
      ))}
    </Box>
  );
}

/**
 * Embedded, it gives the bare rows without header or folding; otherwise they sit in a card whose
 * open state is stored. The hooks stay above the early return so that they run in both forms.
 */
export function QuickSyncSettings({ embedded }: { embedded: boolean }) {
  const l10n = useL10n();
  const [build, rebuild] = useStoredBuild();
  const expanded = useStoredValue(() => readCardExpanded('quickSync'), false, [build]);
  if (embedded) return <QuickSyncBody embedded />;
  return (
    <SyncSettingsCard
      testId="quick-sync-settings"
      title={l10n.quickSyncSettings}
      description={l10n.quickSyncDescription}
      helpPath={HELP_PAGES.quickSync}
      expanded={expanded}
      onHeader={() => {
        // Stores the opposite of the state now shown, then reads it back, so the card folds only
        // after the write succeeded. A failed write is logged and leaves the card as it was.
        void storeCardExpanded('quickSync', !expanded).then(rebuild, logGlobal);
      }}
    >
      <QuickSyncBody embedded={false} />
    </SyncSettingsCard>
  );
}
