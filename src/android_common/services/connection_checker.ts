import { settings } from '../../settings';
import { debugLog } from '../../log';

/** Limit for reaching the web site and getting its status line. */
export const PROBE_CONNECT_TIMEOUT_MS = 10_000;

export interface ConnectionChecker {
  /** true only when the service's web site answers its root with 200; never throws */
  isConnected(): Promise<boolean>;
}

export interface ConnectionCheckerOptions {
  /** defaults to the web site's root, settings.webSite + "/" */
  address?: string;
  /** defaults to PROBE_CONNECT_TIMEOUT_MS */
  connectTimeoutMs?: number;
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
 */
export class ConnectionCheckerImp implements ConnectionChecker {
  private static instance: ConnectionCheckerImp | undefined;

  static getInstance(): ConnectionCheckerImp {
    ConnectionCheckerImp.instance ??= new ConnectionCheckerImp();
    return ConnectionCheckerImp.instance;
  }

  private readonly address: string | undefined;
  private readonly connectTimeoutMs: number;

  constructor(options: ConnectionCheckerOptions = {}) {
    this.address = options.address;
    this.connectTimeoutMs = options.connectTimeoutMs ?? PROBE_CONNECT_TIMEOUT_MS;
  }

  async isConnected(): Promise<boolean> {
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
