/*
 * Pins the rules for schedule texts of the form unit|count: how they are read, which preset they
 * match, which custom counts are accepted and how the header words them.
 */
import { describe, expect, it } from 'vitest';
import { appEnTexts } from '../../../../src/app/l10n/app_en.ts';
import { isAcceptedCount, matchingPreset, parseSchedule, scheduleHeader } from '../../../../src/app/ui/component/schedule_rules.ts';

describe('the schedule text', () => {
  // A count that is missing or not a number reads as 0 instead of failing, and with more than one
  // bar the count is what follows the last, so min|3|45 gives 45.
  it.each([
    ['never|0', 'never', 0],
    ['min|15', 'min', 15],
    ['week|1000', 'week', 1000],
    ['hour|x', 'hour', 0],
    ['day', 'day', 0],
    ['min|3|45', 'min', 45],
    ['', '', 0],
  ])('reads %j as unit %j and count %i', (text, unit, count) => {
    expect(parseSchedule(text)).toEqual({ unit, count });
  });

  // Unit and count are compared as written, not as a duration: min|60 lasts as long as hour|1 but
  // matches no preset.
  it.each([
    ['min|30', 'interval30min'],
    ['hour|1', 'interval1hour'],
    ['week|1', 'interval1week'],
    ['min|60', undefined],
    ['hour|24', undefined],
    ['min|15', undefined],
    ['never|1', undefined],
  ])('matches %j to the preset %s exactly', (text, label) => {
    expect(matchingPreset(parseSchedule(text))?.label).toBe(label);
  });

  // Minutes start at 15 and hours at 1, and 1000 is the highest count accepted.
  it.each([
    ['min', 14, false],
    ['min', 15, true],
    ['hour', 0, false],
    ['hour', 1, true],
    ['week', 1000, true],
    ['day', 1001, false],
    ['min', 1001, false],
    ['day', -3, false],
  ])('accepts %s × %i as a custom count: %s', (unit, count, accepted) => {
    expect(isAcceptedCount(unit, count)).toBe(accepted);
  });

  // The unit is not put into the plural, so two weeks read as "EVERY 2 WEEK".
  it('heads the chips with the count and the unit code in capitals', () => {
    expect(scheduleHeader(appEnTexts, parseSchedule('min|30'))).toBe('EVERY 30 MIN');
    expect(scheduleHeader(appEnTexts, parseSchedule('week|2'))).toBe('EVERY 2 WEEK');
  });
});
