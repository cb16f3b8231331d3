import { isLeapJalaaliYear, toGregorian } from 'jalaali-js';
import { toFarsi } from '../extensions';

const FIRST_YEAR = 1301;
const LAST_YEAR = 1400;

export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** What the three wheels hold while the date sheet is open; replaced on every choice. */
export interface DateWheelState {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly monthLength: number;
}

interface ChosenDate {
  /** Local midnight of the chosen day. */
  readonly date: Date;
  /** year/MM/DD in Latin digits, for example 1370/01/01. */
  readonly text: string;
}

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Months 1 to 6 have 31 days, 7 to 11 have 30, and Esfand 30 in a leap year, else 29. */
function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

function withMonthLength(state: DateWheelState, length: number): DateWheelState {
  return { ...state, monthLength: length, day: Math.min(state.day, length) };
}

/** The wheels as they open: Farvardin 1 of the initial year. */
export function initialDateWheel(initialYear: number): DateWheelState {
  return { year: Math.trunc(initialYear), month: 1, day: 1, monthLength: 31 };
}

/**
 * The year wheel's item for the held year. An initial year outside the wheel's range is held as
 * given until the user turns the wheel; the wheel meanwhile rests on its nearest end.
 */
export function yearIndex(state: DateWheelState): number {
  return Math.min(LAST_YEAR, Math.max(FIRST_YEAR, state.year)) - FIRST_YEAR;
}

export function monthIndex(state: DateWheelState): number {
  return state.month - 1;
}

export function dayIndex(state: DateWheelState): number {
  return state.day - 1;
}

/** Item i of the year wheel; only Esfand's length depends on the year. */
export function selectYear(state: DateWheelState, index: number): DateWheelState {
  const year = FIRST_YEAR + Math.min(LAST_YEAR - FIRST_YEAR, Math.max(0, index));
  const next = { ...state, year };
  return state.month === 12 ? withMonthLength(next, monthLength(year, 12)) : next;
}

/** Item i (0 to 11) of the month wheel; a day beyond the new month's end falls back to its last day. */
export function selectMonth(state: DateWheelState, index: number): DateWheelState {
  const month = Math.min(12, Math.max(1, index + 1));
  return withMonthLength({ ...state, month }, monthLength(state.year, month));
}

/** Item i of the day wheel. */
export function selectDay(state: DateWheelState, index: number): DateWheelState {
  return { ...state, day: Math.min(state.monthLength, Math.max(1, index + 1)) };
}

/** The year wheel's items, 1301 to 1400 in Persian digits. */
export function yearItems(): string[] {
  return Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => toFarsi(String(FIRST_YEAR + i)));
}

/** The day wheel's items for the current month length: ۰۱ up to the last day. */
export function dayItems(state: DateWheelState): string[] {
  return Array.from({ length: state.monthLength }, (_, i) => toFarsi(twoDigits(i + 1)));
}

export function confirmDate(state: DateWheelState): ChosenDate {
  const { gy, gm, gd } = toGregorian(state.year, state.month, state.day);
  return {
    date: new Date(gy, gm - 1, gd, 0, 0, 0, 0),
    text: `${state.year}/${twoDigits(state.month)}/${twoDigits(state.day)}`,
  };
}
