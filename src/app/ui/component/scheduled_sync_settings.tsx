// The scheduled sync card: the switch that turns periodic background sync on and off, the preset
// intervals, and a custom count of a unit, checked before it is stored.
import { Box, ButtonBase, CircularProgress, Collapse, MenuItem, Select, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { HELP_PAGES } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import {
  _frequencyLabel,
  CUSTOM_UNITS,
  isAcceptedCount,
  isScheduleOn,
  matchingPreset,
  minimumCount,
  PRESETS,
  SCHEDULE_OFF,
  scheduleHeader,
  TURNED_OFF,
  TURNED_ON,
  type Schedule,
} from './schedule_rules.ts';
import { setScheduledSync } from './set_scheduled_sync.ts';
import { useStoredBuild, useStoredValue } from './stored_value.ts';
import { ANIMATION_MS, SettingRow, SyncSettingsCard } from './sync_settings_card.tsx';
import { readCardExpanded, readSchedule, storeCardExpanded } from './sync_settings_choices.ts';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * A custom schedule being edited and not yet stored. The state holding it is null while nothing is
 * being edited, which differs from an edit whose count is null because the field is empty.
 */
interface Pending {
  unit: string;
  /** None while the field holds no whole number. */
  count: number | null;
}

/**
 * Used for the presets and for the custom button alike. The selection is told by aria-pressed as
 * well as by colour, and flex 1 lets the chips of a row share its width evenly.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  const colours = useColours();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ flex: 1, borderRadius: '999px', py: SPACE[4], backgroundColor: selected ? colours.tertiaryInfo : colours.tertiaryDark, transition: `background-color ${ANIMATION_MS}ms` }}
    >
      <Typography variant="textSm" sx={{ color: selected ? colours.primaryDark : colours.primaryLight, fontWeight: 'bold' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows the stored schedule with the pending edit laid over it. Edits touch only local state;
 * everything that is stored goes through apply.
 */
function ScheduleBody({ embedded }: { embedded: boolean }) {
  const l10n = useL10n();
  const colours = useColours();
  // The build value is a dependency of the read below, so calling rebuild after a save brings the
  // newly stored schedule in.
  const [build, rebuild] = useStoredBuild();
  const stored = useStoredValue(readSchedule, SCHEDULE_OFF, [build]);
  const [pending, setPending] = useState<Pending | null>(null);
  const [invalid, setInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  // Saving reports back through a callback that can come a second after the tap, when this body
  // may already be gone; the flag keeps such late calls from touching its state.
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => () => void (mounted.current = false), []);

  // Drops the edit first, so the controls fall back to the stored schedule until the new one is
  // read. The promise settles once the text is stored, not when the task is registered: the
  // rebuild therefore comes first, and for a schedule that is on, the spinner ends about 1000 ms
  // later.
  const apply = (schedule: Schedule) => {
    setPending(null);
    setInvalid(false);
    // The logger is handed over twice for a reason: as an argument it receives failures of the
    // background task calls, which are not awaited, while the catch below receives failures of the
    // storing itself.
    void setScheduledSync(schedule, (busy) => mounted.current && setSaving(busy), logGlobal)
      .then(() => mounted.current && rebuild())
      .catch(logGlobal);
  };
  // Goes by the stored schedule alone, so an unconfirmed edit moves neither the switch nor the
  // header.
  const on = isScheduleOn(stored);
  // A stored min|30 matches a preset and gives false; min|45 matches none and gives true. Any
  // pending edit counts as custom too, even with a preset's numbers, so the fields do not fold
  // away while someone types 30.
  const custom = pending !== null || matchingPreset(stored) === undefined;
  const confirm = () => {
    const unit = pending?.unit ?? stored.unit;
    const count = pending?.count ?? stored.count;
    // With the unit min, a count of 10 is below the minimum of 15: the field turns red and nothing
    // is stored. A count of 20 passes and is stored as min|20. The upper limit is 1000 for every
    // unit.
    if (!isAcceptedCount(unit, count)) return setInvalid(true);
    apply({ unit, count });
  };
  // From a preset such as hour|6, the first tap only opens the fields, filled with hour and 6, and
  // the second confirms. When the stored schedule is custom already, the fields are open and the
  // first tap confirms.
  const tapCustom = () => (custom ? confirm() : setPending({ unit: stored.unit, count: stored.count }));
  const shownUnit = pending?.unit ?? stored.unit;
  // A null count shows as an empty text and not as 0, so the field can be cleared while typing and
  // its placeholder appears.
  const shownCount = pending === null ? String(stored.count) : pending.count === null ? '' : String(pending.count);

  // Keeps the count field in view while it has the focus (the on-screen keyboard may cover it).
  const reveal = () => requestAnimationFrame(() => document.activeElement === field.current && field.current?.scrollIntoView({ block: 'center', behavior: 'smooth' }));
  // An on-screen keyboard may resize the window only after the focus event, when the scroll done
  // on focus has already run, so a resize repeats it. The listener is added once; it reads just
  // the ref and the document, and so needs nothing from later renders.
  useEffect(() => {
    const onResize = () => document.activeElement === field.current && reveal();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <Box data-testid="scheduled-sync-body" sx={{ display: 'flex', flexDirection: 'column', gap: embedded ? SPACE[2] : SPACE[4] }}>
      <SettingRow
        label={l10n.scheduledSync}
        onPress={() => apply(on ? TURNED_OFF : TURNED_ON)}
        end={<Switch checked={on} onChange={(_, next) => apply(next ? TURNED_ON : TURNED_OFF)} slotProps={{ input: { 'aria-label': l10n.scheduledSync } }} sx={{ '& .MuiSwitch-thumb': { color: on ? colours.primaryPositive : colours.tertiaryDark } }} />}
      />
      <Collapse in={on} timeout={ANIMATION_MS}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4] }}>
            <Typography data-testid="schedule-header" variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
              {scheduleHeader(l10n, stored)}
            </Typography>
            {saving && <CircularProgress data-testid="schedule-saving" size={12} sx={{ color: colours.secondaryLight }} />}
          </Box>
          {[PRESETS.slice(0, 3), PRESETS.slice(3)].map((row, i) => (
            <Box key={i} sx={{ display: 'flex', gap: SPACE[4] }}>
              {row.map((preset) => (
                <Chip key={preset.label} label={l10n[preset.label]} selected={!custom && matchingPreset(stored) === preset} onTap={() => apply(preset)} />
              ))}
            </Box>
          ))}
          <Box sx={{ display: 'flex', gap: SPACE[4], alignItems: 'center' }}>
            <Collapse in={custom} orientation="horizontal" timeout={ANIMATION_MS}>
              <Box sx={{ display: 'flex', gap: SPACE[4], alignItems: 'center' }}>
                <TextField
                  inputRef={field}
                  size="small"
                  placeholder="0"
                  value={shownCount}
                  onFocus={reveal}
                  onChange={(event) => {
                    const text = event.target.value.trim();
                    // Digits only: 007 becomes 7, while -5 and 1.5 become null and empty the
                    // field. The range is left to confirm, or the 3 typed on the way to 30 would
                    // be refused at once.
                    setPending({ unit: shownUnit, count: /^\d+$/.test(text) ? Number.parseInt(text, 10) : null });
                    setInvalid(false);
                  }}
                  slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': l10n.custom, 'aria-invalid': invalid } }}
                  sx={{ width: '75.2px', '& input': { color: invalid ? colours.tertiaryNegative : colours.primaryLight }, '& fieldset': { borderColor: invalid ? colours.tertiaryNegative : 'transparent' } }}
                />
                <Select
                  size="small"
                  value={shownUnit}
                  inputProps={{ 'aria-label': l10n.every }}
                  MenuProps={{ slotProps: { paper: { sx: { maxHeight: 250 } } } }}
                  onChange={(event) => {
                    const unit = String(event.target.value);
                    // The count starts over at the new unit's minimum, since a number that suits
                    // one unit may not suit another: going from 2 hours to min gives 15, not a
                    // refused 2.
                    setPending({ unit, count: minimumCount(unit) });
                    setInvalid(false);
                  }}
                  sx={{ color: colours.primaryLight }}
                >
                  {(CUSTOM_UNITS as readonly string[]).concat(CUSTOM_UNITS.includes(shownUnit as never) ? [] : [shownUnit]).map((unit) => (
                    <MenuItem key={unit} value={unit}>
                      {_frequencyLabel(l10n, unit)}
                    </MenuItem>
                  ))}
                </Select>
              </Box>
            </Collapse>
            <Chip testId="schedule-custom" label={custom ? l10n.confirm : l10n.custom} selected={custom} onTap={tapCustom} />
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * The embedded form is the bare body, without the card, its header or its help link. The hooks
 * above that return run in both forms to keep their order, although only the card uses the
 * expanded state.
 */
export function ScheduledSyncSettings({ embedded }: { embedded: boolean }) {
  const l10n = useL10n();
  const [build, rebuild] = useStoredBuild();
  // Read and written under the same key, scheduled, so the card keeps its open or closed state in
  // storage. The header stores the opposite value first and rebuilds only when that has succeeded.
  const expanded = useStoredValue(() => readCardExpanded('scheduled'), false, [build]);
  if (embedded) return <ScheduleBody embedded />;
  return (
    <SyncSettingsCard
      testId="scheduled-sync-settings"
      title={l10n.scheduledSyncSettings}
      description={l10n.scheduledSyncDescription}
      helpPath={HELP_PAGES.scheduledSync}
      expanded={expanded}
      onHeader={() => void storeCardExpanded('scheduled', !expanded).then(rebuild, logGlobal)}
    >
      <ScheduleBody embedded={false} />
    </SyncSettingsCard>
  );
}
