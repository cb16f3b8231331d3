import { settings } from '../../settings';
import { debugLog } from '../../log';

/** Limit for reaching the web site and getting its status line. */
const PROBE_CONNECT_TIMEOUT_MS = 10_000;
/**
 * How long one answer serves the operations that start after it, so the requests of one
 * start (or one screen) share a single probe instead of paying a round trip each.
 */
const PROBE_ANSWER_REUSE_MS = 5_000;

/**
 * How old a probe's "connected" may be for a sign-in: the form asks for the probe while it is
 * filled in, so the tap does not pay its round trips, and an answer older than this is asked
 * again, so that "no internet" stays true.
 */
export const SIGN_IN_PROBE_AGE_MS = 15_000;

export interface ProbeOptions {
  /** probe again even if a recent answer is at hand: for a retry the user asked for */
  fresh?: boolean;
  /**
   * a "connected" answer up to this old serves (a sign-in: SIGN_IN_PROBE_AGE_MS); a failed one
   * still serves only within the reuse time, so a network that came back is not missed
   */
  maxAgeMs?: number;
}

export interface ConnectionChecker {
  /** true only when the service's web site answers its root with 200; never throws */
  isConnected(options?: ProbeOptions): Promise<boolean>;
}

interface ConnectionCheckerOptions {
  /** defaults to the web site's root, settings.webSite + "/" */
  address?: string;
  /** defaults to PROBE_CONNECT_TIMEOUT_MS */
  connectTimeoutMs?: number;
  /** defaults to PROBE_ANSWER_REUSE_MS; 0 probes for every caller */
  reuseMs?: number;
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch hides the socket's own reason ("ECONNREFUSED", ...) in `cause`
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return error.message + cause;
}

/**
 * The reachability probe. It asks the service's web site, not the API server, and goes
 * through a plain fetch so it carries none of the app's headers or the token.
 *
 * Callers that come while a probe is in flight share it, and its answer serves whoever asks
 * within PROBE_ANSWER_REUSE_MS of it. A retry the user asked for passes `fresh`, so a
 * failed answer is never handed back to it; its own probe then serves the callers after it.
 */
export class ConnectionCheckerImp implements ConnectionChecker {
  private readonly address: string | undefined;
  private readonly connectTimeoutMs: number;
  private readonly reuseMs: number;
  private inFlight: Promise<boolean> | undefined;
  private last: { connected: boolean; at: number; startedAt: number } | undefined;

  constructor(options: ConnectionCheckerOptions = {}) {
    this.address = options.address;
    this.connectTimeoutMs = options.connectTimeoutMs ?? PROBE_CONNECT_TIMEOUT_MS;
    this.reuseMs = options.reuseMs ?? PROBE_ANSWER_REUSE_MS;
  }

  isConnected(options: ProbeOptions = {}): Promise<boolean> {
    if (!options.fresh) {
      if (this.inFlight) return this.inFlight;
      const last = this.last;
      const limit = last?.connected === true ? Math.max(this.reuseMs, options.maxAgeMs ?? 0) : this.reuseMs;
      if (last && Date.now() - last.at < limit) return Promise.resolve(last.connected);
    }
    // A retry does not join a probe already in flight: that one may carry the very failure
    // the user is retrying past. Callers after the retry share the retry's probe.
    const startedAt = Date.now();
    const probe = this.probe().then((connected) => {
      if (this.inFlight === probe) this.inFlight = undefined;
      // an older probe that ends late must not overwrite a newer answer
      if (!this.last || this.last.startedAt <= startedAt) this.last = { connected, at: Date.now(), startedAt };
      return connected;
    });
    this.inFlight = probe;
    return probe;
  }

  private async probe(): Promise<boolean> {
    const controller = new AbortController();
    // fetch cannot tell connecting from waiting for the status line, so the limit covers
    // both and is lifted as soon as the status is in; the body is never awaited.
    const timer = setTimeout(() => controller.abort(new Error('timeout')), this.connectTimeoutMs);
    try {
      const response = await fetch(this.address ?? settings.webSite + '/', {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
      });
      clearTimeout(timer);
      response.body?.cancel().catch(() => undefined);
      return response.status === 200;
    } catch (error) {
      debugLog('reachability probe failed:', reasonOf(error));
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
