import { BaseController, type Cancellable } from '../../../core/models/base_model';

/** The status of one registration step. */
export enum StatusState {
  none = 'none',
  start = 'start',
  done = 'done',
  fail = 'fail',
}

export function statusStateText(state: StatusState): string {
  return `StatusState.${state}`;
}

/** The six steps, in the order the screen lists them, each named by its holder. */
export const STEP_HOLDERS = [
  'connectToDeviceProvider',
  'connectToDeviceSuccessProvider',
  'responseFromDeviceProvider',
  'connectToServerProvider',
  'connectToServerSuccessProvider',
  'createAccountStateProvider',
] as const;

export type StepHolder = (typeof STEP_HOLDERS)[number];

export const STEP_LABELS: Readonly<Record<StepHolder, string>> = {
  connectToDeviceProvider: 'در حال ارتباط با دستگاه ',
  connectToDeviceSuccessProvider: 'تایید ارتباط با دستگاه',
  responseFromDeviceProvider: 'دریافت پاسخ از دستگاه',
  connectToServerProvider: 'در حال ارتباط با سرور',
  connectToServerSuccessProvider: 'تایید ارتباط با سرور',
  createAccountStateProvider: 'ساخت حساب کاربری',
};

const RANK: Readonly<Record<StatusState, number>> = { none: 0, start: 1, done: 2, fail: 3 };

/**
 * The six step holders of one registration screen; they live and go with it. Within a run a
 * step only moves forward: the device's answer can arrive before the network's delivery
 * report, and the late report must not turn a passed step back into a spinning one.
 */
export class RegistrationSteps extends BaseController {
  private readonly values = new Map<StepHolder, StatusState>(STEP_HOLDERS.map((s) => [s, StatusState.none]));
  private changes = 0;

  get(step: StepHolder): StatusState {
    return this.values.get(step) ?? StatusState.none;
  }

  /** A number that changes with every change, for redrawing. */
  get version(): number {
    return this.changes;
  }

  /** Moves `step` on to `status`; a failed step stays failed, and nothing moves back. */
  advance(step: StepHolder, status: StatusState.start | StatusState.done): void {
    const current = this.get(step);
    if (current === StatusState.fail || RANK[status] <= RANK[current]) return;
    this.put(step, status);
  }

  fail(step: StepHolder): void {
    this.put(step, StatusState.fail);
  }

  /** Every step back to `none`, for a new run. */
  clear(): void {
    for (const step of STEP_HOLDERS) this.put(step, StatusState.none);
  }

  private put(step: StepHolder, status: StatusState): void {
    if (this.get(step) === status) return;
    this.values.set(step, status);
    this.changes++;
    this.notify();
  }
}

/** One step of the progress bar's climb. */
const PROGRESS_TICK_MS = 25;

/** The registration's progress in percent, 0 to 100, climbing by one per tick towards each target. */
export class ProgressNotifier extends BaseController {
  private current = 0;
  private readonly tickers = new Set<Cancellable>();

  get value(): number {
    return this.current;
  }

  /**
   * Climbs to `x` × 100 (rounded), one per `PROGRESS_TICK_MS`. Each call has its own ticker,
   * which stops at its own target; a target at or below the value changes nothing.
   */
  moveTo(x: number): void {
    const target = Math.min(100, Math.max(0, Math.round(x * 100)));
    if (target <= this.current) return;
    const ticker = this.every(PROGRESS_TICK_MS, () => {
      if (this.current < target) this.set(this.current + 1);
      if (this.current >= target) this.stop(ticker);
    });
    this.tickers.add(ticker);
  }

  /**
   * Back to 0 at once. The climbs still running stop too: a new run starts from nothing, and an
   * earlier run's ticker would otherwise carry the bar up past steps that have not passed.
   */
  reset(): void {
    for (const ticker of [...this.tickers]) this.stop(ticker);
    this.set(0);
  }

  private stop(ticker: Cancellable): void {
    ticker.cancel();
    this.tickers.delete(ticker);
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.notify();
  }
}

/** How many segments the bar draws for `value`, on a screen `screenWidth` wide. */
export function progressSegments(screenWidth: number, value: number): number {
  return Math.round(((screenWidth * 0.6) / 8) * ((value + 1) / 100));
}
