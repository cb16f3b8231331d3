import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { Service } from '../../../android_common/service';
import type { SmsHub, SmsSubscription } from '../../../android_common/sms_hub';
import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';

export const MAP_PAGE_PATH = '/subdomain/map2.html';
export const NO_INTERNET_TEXT = 'اتصال به اینترنت برقرار نیست';
export const MAP_BY_SMS_BUTTON = 'نمایش نقشه با پیامک';
export const POSITION_REQUEST_SUFFIX = ' GOOGLE';

/** The map page of a device: its id and the sign-in token go in as they are. */
export function mapPageAddress(mapServer: string, carId: string, token: string): string {
  const text = `${mapServer}${MAP_PAGE_PATH}?carId=${carId}&token=${token}`;
  try {
    return new URL(text).toString();
  } catch {
    return text;
  }
}

/** The map link of a unit's answer: its first line, when that is an https address. */
export function mapLinkOf(message: string): string | undefined {
  if (!message.startsWith('https')) return undefined;
  const end = message.search(/\r?\n/);
  return end < 0 ? message : message.slice(0, end);
}

export interface WebViewState {
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** what the web view shows */
  readonly address: string;
}

export type WebViewDependencies = { service: Pick<Service, 'hasInternet'>; smsHub: Pick<SmsHub, 'onSms' | 'send'> };

/**
 * The map tab's logic: the map page starts loading at once while the network is checked; with
 * no network the unit can be asked for its position by SMS, and its map link is shown instead.
 */
export class WebViewController extends BaseController {
  private current: WebViewState;
  private checks = 0;
  /** the one listener for the unit's position answer; a new request replaces it */
  private positionAnswer: SmsSubscription | undefined;

  constructor(
    private readonly deps: WebViewDependencies,
    private readonly device: DeviceDTO,
    mapServer: string,
    token: string,
  ) {
    super();
    this.current = { isLoading: true, isError: false, address: mapPageAddress(mapServer, device.id, token) };
  }

  get state(): WebViewState {
    return this.current;
  }

  private set(next: Partial<WebViewState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...next };
    this.notify();
  }

  /** `retry` for the user's "تلاش مجدد": the probe is asked afresh, not answered from a recent failure. */
  async checkNetwork(retry = false): Promise<void> {
    const check = ++this.checks;
    this.set({ isLoading: true, isError: false });
    const response = await this.deps.service.hasInternet(retry ? { fresh: true } : undefined);
    // Only the latest check decides: a slow earlier answer must not undo a newer one.
    if (check !== this.checks) return;
    this.set({ isLoading: false, isError: response.result !== true });
  }

  createGoogleMapController(address: string): void {
    this.checks++;
    this.set({ address, isLoading: false, isError: false });
  }

  /** Asks the unit for its position; its https answer replaces the error view with that map. */
  async requestPositionBySms(): Promise<void> {
    if (!this.mounted) return;
    const number = this.device.number;
    // Listening starts before the request goes out, so an instant answer is not missed; it
    // lasts as long as the page, and presses again replace it instead of piling up listeners.
    this.positionAnswer?.cancel();
    this.positionAnswer = this.own(
      this.deps.smsHub.onSms(number, (sms) => {
        const link = mapLinkOf(sms.message);
        if (link !== undefined) this.createGoogleMapController(link);
      }),
    );
    try {
      await this.deps.smsHub.send(number, `${this.device.password}${POSITION_REQUEST_SUFFIX}`);
    } catch (error) {
      // The error view stays; the user may press again.
      debugLog('position request SMS failed', error);
    }
  }
}
