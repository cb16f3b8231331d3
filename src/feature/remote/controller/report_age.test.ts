/*
 * Pins the wording of a report's age and the point at which it turns stale. The pure function is
 * given a fixed current time; the controller is then driven by fake timers, so its clock and its
 * wake-ups advance together. Its listener is attached before the first report is shown, so the
 * first wording is recorded too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportAgeController, reportAge } from './report_age';

const NOW = new Date('2025-03-01T12:00:00Z').getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('how old a report is, in words', () => {
  // Rows sit on the edges of the steps: 19,999 ms floors to 10 seconds, and exactly 10 minutes is
  // still fresh while one millisecond more is stale with the same text.
  it.each([
    { age: 0, text: 'همین حالا', stale: false },
    { age: 9 * S, text: 'همین حالا', stale: false },
    { age: 10 * S, text: '۱۰ ثانیه پیش', stale: false },
    { age: 19 * S + 999, text: '۱۰ ثانیه پیش', stale: false },
    { age: 59 * S + 999, text: '۵۰ ثانیه پیش', stale: false },
    { age: M, text: '۱ دقیقه پیش', stale: false },
    { age: 3 * M + 30 * S, text: '۳ دقیقه پیش', stale: false },
    { age: 10 * M, text: '۱۰ دقیقه پیش', stale: false },
    { age: 10 * M + 1, text: '۱۰ دقیقه پیش', stale: true },
    { age: 59 * M, text: '۵۹ دقیقه پیش', stale: true },
    { age: 2 * H + 59 * M, text: '۲ ساعت پیش', stale: true },
    { age: 23 * H, text: '۲۳ ساعت پیش', stale: true },
    { age: 12 * D + 5 * H, text: '۱۲ روز پیش', stale: true },
    // the unit's clock is ahead of the phone's
    { age: -5 * M, text: 'همین حالا', stale: false },
  ])('$age ms: $text', ({ age, text, stale }) => {
    const words = reportAge(new Date(NOW - age), NOW);
    expect({ text: words.text, stale: words.stale }).toEqual({ text, stale });
  });

  it.each([undefined, new Date('0001-01-01T00:00:00Z'), new Date('9999-12-31T23:59:59Z'), new Date('')])(
    'says the time is unknown for a report time of %s, and never changes',
    (postTime) => {
      // With no next change, the controller sets no timer.
      expect(reportAge(postTime, NOW)).toEqual({ text: 'نامشخص', stale: false, nextChangeMs: undefined });
    },
  );
});

describe('the age on screen', () => {
  beforeEach(() => {
    // Must run before a controller is built, because its constructor picks up Date.now as the
    // default clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  function follow(postTime: Date | undefined) {
    const controller = new ReportAgeController();
    const seen: string[] = [];
    // The suffix makes a change of staleness visible when the text stays the same.
    controller.subscribe(() => seen.push(controller.age.text + (controller.age.stale ? ' (قدیمی)' : '')));
    controller.show(postTime);
    return { controller, seen };
  }

  it('moves on by itself, telling only when the wording changes, and marks the report once it is older than 10 minutes', () => {
    const { seen } = follow(new Date(NOW - 48 * S));
    expect(seen).toEqual(['۴۰ ثانیه پیش']);
    // At 48 s the next step is 2 s away, then the minute 10 s later: two new entries.
    vi.advanceTimersByTime(12 * S);
    expect(seen).toEqual(['۴۰ ثانیه پیش', '۵۰ ثانیه پیش', '۱ دقیقه پیش']);
    vi.advanceTimersByTime(30 * S);
    expect(seen.at(-1)).toBe('۱ دقیقه پیش');
    expect(seen).toHaveLength(3);
    // The age is now 10 min 30 s. On reaching 10 minutes the next wake-up is 1 ms later, which
    // adds the stale entry.
    vi.advanceTimersByTime(9 * M);
    expect(seen.slice(-2)).toEqual(['۱۰ دقیقه پیش', '۱۰ دقیقه پیش (قدیمی)']);
    vi.advanceTimersByTime(D);
    expect(seen.at(-1)).toBe('۱ روز پیش (قدیمی)');
  });

  it('follows a newer report at once, and an unknown time stops the clock', () => {
    const { controller, seen } = follow(new Date(NOW - 30 * M));
    controller.show(new Date(NOW));
    expect(controller.age).toMatchObject({ text: 'همین حالا', stale: false });
    // Refreshing cancels the pending timer first, so none survives an unknown time.
    controller.show(undefined);
    expect(controller.age.text).toBe('نامشخص');
    const told = seen.length;
    vi.advanceTimersByTime(2 * D);
    expect(seen).toHaveLength(told);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once its screen is gone', () => {
    const { controller } = follow(new Date(NOW - 5 * S));
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
