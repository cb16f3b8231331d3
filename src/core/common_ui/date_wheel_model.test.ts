/*
 * Checks the date wheel's state functions without rendering anything. Scenarios start from
 * initialDateWheel, pass the returned state through selections, and then compare the held fields,
 * the wheel items or the confirmed date. The cases centre on how a change of month or year
 * recomputes the month length and lowers a day that no longer fits.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmDate,
  dayIndex,
  dayItems,
  type DateWheelState,
  initialDateWheel,
  MONTH_NAMES,
  monthIndex,
  selectDay,
  selectMonth,
  selectYear,
  yearIndex,
  yearItems,
} from './date_wheel_model';

/**
 * Selectors take zero-based wheel positions, so these helpers let the cases name real months,
 * years and days: 'مهر' becomes 6, 1399 becomes 98 and day 31 becomes 30.
 */
const month = (name: (typeof MONTH_NAMES)[number]) => MONTH_NAMES.indexOf(name);
/**
 * 1301 must match FIRST_YEAR, or the year cases would turn the wheel to the wrong item.
 */
const year = (y: number) => y - 1301;
const day = (d: number) => d - 1;

type Step = (s: DateWheelState) => DateWheelState;

describe('date wheels', () => {
  it('open on Farvardin 1 of the initial year, and confirm gives local midnight of 21 March 1991', () => {
    const state = initialDateWheel(1370);
    // The year index is 1370 - 1301 = 69.
    expect([yearIndex(state), monthIndex(state), dayIndex(state), state.monthLength]).toEqual([69, 0, 0, 31]);
    const { date, text } = confirmDate(state);
    expect(text).toBe('1370/01/01');
    // Compares timestamps because toBe on two Date objects would compare identity; month 2 is
    // March.
    expect(date.getTime()).toBe(new Date(1991, 2, 21, 0, 0, 0, 0).getTime());
  });

  // Each row lists only the fields it cares about. The 1403 row sets its year through initialYear
  // because selectYear would clamp index 102 to 99, giving 1400.
  it.each<{ name: string; initialYear: number; steps: Step[]; expected: Partial<DateWheelState> }>([
    {
      name: 'day 31 then مهر holds day 30',
      initialYear: 1370,
      steps: [(s) => selectDay(s, day(31)), (s) => selectMonth(s, month('مهر'))],
      expected: { month: 7, day: 30, monthLength: 30 },
    },
    {
      name: 'day 30 then اسفند of 1401 (common) holds day 29',
      initialYear: 1401,
      steps: [(s) => selectDay(s, day(30)), (s) => selectMonth(s, month('اسفند'))],
      expected: { year: 1401, month: 12, day: 29, monthLength: 29 },
    },
    {
      name: 'اسفند of the leap year 1403 keeps 30 days',
      initialYear: 1403,
      steps: [(s) => selectDay(s, day(30)), (s) => selectMonth(s, month('اسفند'))],
      expected: { month: 12, day: 30, monthLength: 30 },
    },
    {
      name: 'اسفند then a common year recomputes the length and lowers the day',
      initialYear: 1370,
      steps: [(s) => selectYear(s, year(1399)), (s) => selectMonth(s, month('اسفند')), (s) => selectDay(s, day(30)), (s) => selectYear(s, year(1398))],
      expected: { year: 1398, month: 12, day: 29, monthLength: 29 },
    },
    {
      name: 'اسفند then a leap year grows back to 30 without moving the day',
      initialYear: 1370,
      steps: [(s) => selectMonth(s, month('اسفند')), (s) => selectDay(s, day(29)), (s) => selectYear(s, year(1375))],
      expected: { year: 1375, day: 29, monthLength: 30 },
    },
    {
      name: 'another year leaves a month other than اسفند alone',
      initialYear: 1370,
      steps: [(s) => selectMonth(s, month('بهمن')), (s) => selectDay(s, day(30)), (s) => selectYear(s, year(1301))],
      expected: { year: 1301, month: 11, day: 30, monthLength: 30 },
    },
    {
      name: 'the first six months have 31 days again after a shorter one',
      initialYear: 1370,
      steps: [(s) => selectMonth(s, month('آذر')), (s) => selectMonth(s, month('شهریور'))],
      expected: { month: 6, monthLength: 31 },
    },
  ])('$name', ({ initialYear, steps, expected }) => {
    // Steps run in array order, each on the previous result: day 31 followed by 'مهر' becomes
    // min(31, 30) = 30.
    const state = steps.reduce((s, step) => step(s), initialDateWheel(initialYear));
    expect(state).toMatchObject(expected);
    // The day wheel must offer exactly as many items as the held month length, whichever path led
    // there.
    expect(dayItems(state)).toHaveLength(state.monthLength);
  });

  it('confirms the last day of a leap Esfand as the Gregorian day before Nowruz', () => {
    let state = initialDateWheel(1399);
    state = selectMonth(state, month('اسفند'));
    // Day 30 survives only because 1399 is a leap year; in a common year selectDay would stop at
    // 29.
    state = selectDay(state, day(30));
    const { date, text } = confirmDate(state);
    expect(text).toBe('1399/12/30');
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([2021, 3, 20, 0]);
  });

  it('wheel items are in Persian digits, days with a leading zero', () => {
    const years = yearItems();
    expect([years.length, years[0], years[69], years[99]]).toEqual([100, '۱۳۰۱', '۱۳۷۰', '۱۴۰۰']);
    const days = dayItems(selectMonth(initialDateWheel(1370), month('مهر')));
    // 'مهر' is month 7, so the last item is 30 rather than the opening month's 31.
    expect([days[0], days.at(-1)]).toEqual(['۰۱', '۳۰']);
  });
});
