// The schedule text of a repository ("unit|count") and the choices the scheduled sync card offers for it.
import type { AppLocalizations } from '../../l10n/language_table.ts';

/** The units the custom inputs offer; "never" is the schedule turned off. */
export const CUSTOM_UNITS = ['min', 'hour', 'day', 'week'] as const;

export interface Schedule {
  unit: string;
  count: number;
}

export interface Preset extends Schedule {
  label: 'interval30min' | 'interval1hour' | 'interval6hours' | 'interval12hours' | 'interval1day' | 'interval1week';
}

export const PRESETS: readonly Preset[] = [
  { label: 'interval30min', unit: 'min', count: 30 },
  { label: 'interval1hour', unit: 'hour', count: 1 },
  { label: 'interval6hours', unit: 'hour', count: 6 },
  { label: 'interval12hours', unit: 'hour', count: 12 },
  { label: 'interval1day', unit: 'day', count: 1 },
  { label: 'interval1week', unit: 'week', count: 1 },
];

export const SCHEDULE_OFF: Schedule = { unit: 'never', count: 0 };
/** What turning the schedule on and off stores. */
export const TURNED_ON: Schedule = { unit: 'min', count: 15 };
export const TURNED_OFF: Schedule = { unit: 'never', count: 1 };

/** The unit before the first "|", the count after the last one (0 when it is not a whole number). */
export function parseSchedule(text: string): Schedule {
  const pieces = text.split('|');
  const last = pieces.length > 1 ? pieces[pieces.length - 1]! : '';
  return { unit: pieces[0]!, count: /^-?\d+$/.test(last) ? Number.parseInt(last, 10) : 0 };
}

export const formatSchedule = ({ unit, count }: Schedule): string => `${unit}|${count}`;

export const isScheduleOn = (schedule: Schedule): boolean => schedule.unit !== 'never';

/** Exact: 60 minutes is not "1 hour", nor 24 hours "1 day". */
export const _matchesPreset = (schedule: Schedule, preset: Preset): boolean => schedule.unit === preset.unit && schedule.count === preset.count;

export const matchingPreset = (schedule: Schedule): Preset | undefined => PRESETS.find((preset) => _matchesPreset(schedule, preset));

/** The smallest count a custom schedule of that unit accepts. */
export const minimumCount = (unit: string): number => (unit === 'min' ? 15 : 1);
export const MAXIMUM_COUNT = 1000;

export const isAcceptedCount = (unit: string, count: number): boolean => Number.isInteger(count) && count >= minimumCount(unit) && count <= MAXIMUM_COUNT;

/** The header over the chips: "EVERY 30 MIN". */
export const scheduleHeader = (l10n: Pick<AppLocalizations, 'every'>, schedule: Schedule): string => `${l10n.every} ${schedule.count} ${schedule.unit}`.toUpperCase();

export function _frequencyLabel(l10n: Pick<AppLocalizations, 'minutes' | 'hours' | 'days' | 'weeks'>, unit: string): string {
  switch (unit) {
    case 'min':
      return l10n.minutes;
    case 'hour':
      return l10n.hours;
    case 'day':
      return l10n.days;
    case 'week':
      return l10n.weeks;
    default:
      return unit;
  }
}
