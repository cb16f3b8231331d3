import { jalaliDayOf, toFarsi } from '../../../core/extensions';
import { BaseController, type Cancellable } from '../../../core/models/base_model';
import { AGE_DAYS, AGE_HOURS, AGE_JUST_NOW, AGE_MINUTES, AGE_SECONDS, AGE_UNKNOWN } from '../remote_texts';

/** A report older than this may no longer tell how the car is. */
const STALE_AFTER_MS = 10 * 60_000;
/** Under this the report counts as just made. */
const JUST_NOW_MS = 10_000;

const SECOND = 1000;
const SECONDS_STEP = 10 * SECOND;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface ReportAge {
  /** "۳ دقیقه پیش", Persian digits */
  readonly text: string;
  /** older than `STALE_AFTER_MS` */
  readonly stale: boolean;
  /** how long until `text` or `stale` changes; absent when they never will */
  readonly nextChangeMs: number | undefined;
}

/**
 * How old a report made at `postTime` is at `now`, in words. A report time ahead of the
 * phone's clock (the unit's or the phone's clock is off) counts as just made.
 */
export function reportAge(postTime: Date | undefined, now: number): ReportAge {
  // a time the calendar cannot draw stands for "no time", not for a report from year 1
  if (postTime === undefined || jalaliDayOf(postTime) === undefined) return { text: AGE_UNKNOWN, stale: false, nextChangeMs: undefined };
  const age = Math.max(0, now - postTime.getTime());
  const stale = age > STALE_AFTER_MS;
  let text: string;
  let unit: number;
  if (age < JUST_NOW_MS) {
    text = AGE_JUST_NOW;
    unit = JUST_NOW_MS;
  } else if (age < MINUTE) {
    // In steps of ten: a text that changed every second would keep the page moving for a
    // minute after each report, and a second more or less tells the owner nothing.
    text = AGE_SECONDS(Math.floor(age / SECONDS_STEP) * 10);
    unit = SECONDS_STEP;
  } else if (age < HOUR) {
    text = AGE_MINUTES(Math.floor(age / MINUTE));
    unit = MINUTE;
  } else if (age < DAY) {
    text = AGE_HOURS(Math.floor(age / HOUR));
    unit = HOUR;
  } else {
    text = AGE_DAYS(Math.floor(age / DAY));
    unit = DAY;
  }
  let next = unit - (age % unit);
  if (!stale) next = Math.min(next, STALE_AFTER_MS + 1 - age);
  return { text: toFarsi(text), stale, nextChangeMs: next };
}

/**
 * The age of the report on screen, kept true while the page shows: it wakes only when the
 * wording is due to change (every ten seconds in the first minute, then each minute, hour, day).
 */
export class ReportAgeController extends BaseController {
  private postTime: Date | undefined;
  private current: ReportAge = reportAge(undefined, 0);
  private timer: Cancellable | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get age(): ReportAge {
    return this.current;
  }

  /** Follows the report made at `postTime` (absent: the time is unknown). */
  show(postTime: Date | undefined): void {
    if (postTime?.getTime() === this.postTime?.getTime() && this.timer !== undefined) return;
    this.postTime = postTime;
    this.refresh();
  }

  private refresh(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const next = reportAge(this.postTime, this.now());
    if (next.nextChangeMs !== undefined) this.timer = this.after(next.nextChangeMs, () => this.refresh());
    // The same wording keeps the same value, so a screen reading it draws nothing anew.
    if (next.text === this.current.text && next.stale === this.current.stale) return;
    this.current = next;
    this.notify();
  }
}
