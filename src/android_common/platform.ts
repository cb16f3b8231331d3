import { debugLog } from '../log';
import { type PermissionKind, PLATFORM_CHANNEL, type Transport } from './channels/transport';

export type { PermissionKind };
export type PermissionAnswer = 'granted' | 'denied';

/**
 * The phone's facilities that have no channel of their own: run-time permissions, opening
 * an address in another app, the clipboard and the keep-screen-awake lock. None of them
 * rejects: a missing facility answers as a refusal would.
 */
export class Platform {
  constructor(private readonly transport: Transport) {}

  async requestPermission(permission: PermissionKind): Promise<PermissionAnswer> {
    const answer = await this.call('requestPermission', { permission });
    return answer === 'granted' ? 'granted' : 'denied';
  }

  /** https, "tel:" and "sms:" addresses; true when another app took it. */
  async openUrl(url: string): Promise<boolean> {
    return (await this.call('openUrl', { url })) === true;
  }

  /** The clipboard's plain text, or null when it holds none or cannot be read. */
  async readClipboard(): Promise<string | null> {
    const value = await this.call('readClipboard', null);
    return typeof value === 'string' ? value : null;
  }

  /** Turns the lock on for the rest of the run; false when the phone would not. */
  async keepAwake(): Promise<boolean> {
    return (await this.call('keepAwake', null)) !== undefined;
  }

  /** undefined stands for "failed", distinct from the host's null. */
  private async call(method: string, args: Record<string, unknown> | null): Promise<unknown> {
    try {
      return await this.transport.call(PLATFORM_CHANNEL, method, args);
    } catch (e) {
      debugLog('platform:', method, 'failed:', e instanceof Error ? e.message : e);
      return undefined;
    }
  }
}
