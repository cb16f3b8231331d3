import { debugLog } from '../../log';
import type { LocalDataSource } from '../data_source/local_data_source';

type SessionEndedListener = () => void;

/**
 * Tells when the server has ended the signed-in user's session: a request sent with the
 * stored token was refused with 401. A refusal of a token that is no longer the stored one (a
 * sign-out's own request, a request of the session before) ends nothing, and each token ends
 * once, however many of its requests are refused.
 */
export class SessionWatch {
  private readonly listeners = new Set<SessionEndedListener>();
  private reported: string | undefined;

  constructor(private readonly tokens: Pick<LocalDataSource, 'tokenGet'>) {}

  /** A request that carried `token` was refused for it. */
  tokenRefused(token: string): void {
    if (token === '' || token === this.reported) return;
    this.reported = token;
    this.tokens.tokenGet().then(
      (stored) => {
        if (stored !== token) return;
        for (const listener of [...this.listeners]) listener();
      },
      (error: unknown) => debugLog('session: the stored token could not be read', error instanceof Error ? error.name : 'unknown'),
    );
  }

  /** Subscribes to the end of the session; the handle ends the subscription. */
  onEnded(listener: SessionEndedListener): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
}
