/**
 * What the repository's operations work with, and the rules they share: server or store,
 * reachability, the token. The operations' files import this one, never the repository.
 */
import { debugLog } from '../../log';
import type { AndroidCommon } from '../android_common';
import type { LocalDataSource } from '../data_source/local_data_source';
import type { RemoteDataSource } from '../data_source/remote_data_source';
import type { DeviceDTO } from '../models/device_dto';
import { NoInternetException, ResultException, TokenNotFoundException } from '../models/exceptions';
import { describeError } from '../models/json_read';
import type { ConnectionChecker, ProbeOptions } from '../services/connection_checker';
import type { SocketRemoteRepository } from '../services/socket';
import type { RoundOptions } from './round_options';

export const TOKEN_NOT_STORED_TEXT = 'ثبت توکن دریافت شده با شکست مواجه شد';
export const STORE_FULL_TEXT = 'حافظه گوشی پر است؛ برای ادامه، بخشی از حافظه گوشی را آزاد کنید';

/** What the update check needs of the native layer. */
export type InstalledVersionSource = Pick<AndroidCommon, 'appVersion'>;

/** What the alarm settings need of the native layer. */
export type NativeAlarmSettings = Pick<AndroidCommon, 'alarmConfigSet'>;

/** At most one waiting list per repository, taken by the first start-up load after the sign-in. */
interface SignInList {
  token: string;
  list: DeviceDTO[];
  at: number;
}

/**
 * What operations keep from one call to the next, held per repository so that every one (one
 * per app, one per test) keeps its own: the count of tracking starts (a start still reading
 * the store must not overtake a newer one), and the device list a sign-in fetched, waiting
 * for the start-up load that follows it.
 */
export interface KeptBetweenCalls {
  trackStarts: number;
  signInList: SignInList | undefined;
  /** the profile and the catalogue a sign-in asked for, each waiting for that same load */
  signInAnswers: Map<string, { token: string; answer: Promise<unknown>; at: number }>;
}

/**
 * All that a repository operation may use: the store, the server, the live-state owner, the
 * native facilities it names, and the shared rules (server or store, reachability, the token).
 * An operation that needs another one calls that operation's function with the same context,
 * never the repository, so the operations' files depend on this one and on each other only.
 */
export interface OperationContext {
  readonly local: LocalDataSource;
  readonly remote: RemoteDataSource;
  readonly socket: SocketRemoteRepository;
  readonly native: InstalledVersionSource;
  readonly alarmSettings?: NativeAlarmSettings;
  readonly kept: KeptBetweenCalls;
  /** run first by every sign-out, before the store is cleared: work of the account that ends */
  readonly beforeSignOut: ReadonlySet<() => void>;
  /**
   * Server when reachable, store otherwise or when the server fails; `cacheRemoteResponse`
   * stores the server's answer after it is yielded. See `OperationContextImp.doWork`.
   */
  doWork<T>(
    local: () => Promise<T>,
    remote: () => Promise<T>,
    cacheRemoteResponse?: (value: T) => Promise<unknown>,
    round?: RoundOptions<T>,
  ): Promise<T>;
  /** the probe's answer; never throws */
  hasInternet(options?: ProbeOptions): Promise<boolean>;
  /** `NoInternetException` when the probe says offline; `options` as for `hasInternet` */
  _checkInternet(options?: ProbeOptions): Promise<void>;
  /** `TokenNotFoundException` for a missing or empty token */
  _checkToken(token: string | undefined | null): asserts token is string;
  /** stores a token the server handed out; a missing one or a refused write throws */
  _setToken(token: string | undefined): Promise<void>;
  /**
   * The failure of a store write (or of a read that a refused write left empty): a full store
   * says so, since only the user can make room; anything else is `otherwise`.
   */
  _writeRefused(otherwise: Error): Error;
}

type Outcome<T> = { via: 'store' } | { via: 'server'; ok: true; value: T } | { via: 'server'; ok: false; error: unknown };

const STORE_OUTCOME: Outcome<never> = { via: 'store' };

/** The server's answer or failure, never a rejection: a request sent ahead may end up unread. */
function settle<T>(remote: () => Promise<T>): Promise<Outcome<T>> {
  return Promise.resolve()
    .then(remote)
    .then(
      (value): Outcome<T> => ({ via: 'server', ok: true, value }),
      (error: unknown): Outcome<T> => ({ via: 'server', ok: false, error }),
    );
}

/** The shared rules of the data layer, made once per repository. */
export class OperationContextImp implements OperationContext {
  readonly kept: KeptBetweenCalls = { trackStarts: 0, signInList: undefined, signInAnswers: new Map() };
  readonly beforeSignOut = new Set<() => void>();

  constructor(
    readonly local: LocalDataSource,
    readonly remote: RemoteDataSource,
    private readonly connectionChecker: ConnectionChecker,
    readonly socket: SocketRemoteRepository,
    readonly native: InstalledVersionSource,
    readonly alarmSettings?: NativeAlarmSettings,
  ) {}

  /**
   * Server when reachable, store otherwise or when the server fails. The caching step runs
   * on after the value is yielded; its failure is only logged. A server that refused the
   * token still leaves the stored copy to answer; only when nothing is stored does the
   * refusal come out, as a missing token, so that the user is asked to sign in again.
   *
   * `round` (the start-up round only): the request may go out beside the probe, and a server
   * that keeps it waiting past the patience leaves the stored copy to answer; its late answer
   * is still stored, and handed to `onLate`.
   */
  async doWork<T>(
    local: () => Promise<T>,
    remote: () => Promise<T>,
    cacheRemoteResponse?: (value: T) => Promise<unknown>,
    round: RoundOptions<T> = {},
  ): Promise<T> {
    const internet = this.hasInternet(round.probe);
    const early = round.besideProbe === true ? settle(remote) : undefined;
    const outcome = internet.then((connected): Promise<Outcome<T>> | Outcome<T> =>
      connected ? (early ?? settle(remote)) : STORE_OUTCOME,
    );

    let first: Outcome<T> | 'late';
    if (round.patienceMs === undefined) first = await outcome;
    else {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), round.patienceMs)));
      first = await Promise.race([outcome, late]);
      clearTimeout(timer);
    }
    if (first === 'late') {
      let stored: T | undefined;
      let found = false;
      try {
        stored = await local();
        found = true;
      } catch {
        // Nothing stored to show meanwhile: the server's answer is all there is.
      }
      if (found) {
        round.onStoredFirst?.();
        void outcome.then((o) => {
          if (o.via !== 'server' || !o.ok) {
            round.onNoAnswer?.();
            return;
          }
          this.cacheStep(cacheRemoteResponse, o.value);
          round.onLate?.(o.value);
        });
        return stored as T;
      }
      first = await outcome;
    }

    if (first.via === 'store') return local();
    if (!first.ok) {
      const error = first.error;
      debugLog('server failed, reading the store instead:', describeError(error));
      if (!(error instanceof TokenNotFoundException)) return local();
      try {
        return await local();
      } catch {
        throw error;
      }
    }
    this.cacheStep(cacheRemoteResponse, first.value);
    return first.value;
  }

  private cacheStep<T>(cacheRemoteResponse: ((value: T) => Promise<unknown>) | undefined, value: T): void {
    if (!cacheRemoteResponse) return;
    void Promise.resolve()
      .then(() => cacheRemoteResponse(value))
      .catch((error: unknown) => debugLog('caching step failed:', describeError(error)));
  }

  async _checkInternet(options?: ProbeOptions): Promise<void> {
    if (!(await this.hasInternet(options))) throw new NoInternetException();
  }

  _checkToken(token: string | undefined | null): asserts token is string {
    if (token === undefined || token === null || token === '') throw new TokenNotFoundException();
  }

  async _setToken(token: string | undefined): Promise<void> {
    this._checkToken(token);
    if (!(await this.local.tokenSet(token))) throw this._writeRefused(new ResultException(TOKEN_NOT_STORED_TEXT));
  }

  _writeRefused(otherwise: Error): Error {
    return this.local.isStoreFull() ? new ResultException(STORE_FULL_TEXT) : otherwise;
  }

  /** `fresh` for a retry the user asked for: a recent failed probe is not reused for it */
  async hasInternet(options?: ProbeOptions): Promise<boolean> {
    try {
      return (await this.connectionChecker.isConnected(options)) === true;
    } catch {
      return false;
    }
  }
}
