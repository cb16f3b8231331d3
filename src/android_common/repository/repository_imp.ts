import { debugLog } from '../../log';
import type { AndroidCommon } from '../android_common';
import type { LocalDataSource } from '../data_source/local_data_source';
import type { RemoteDataSource } from '../data_source/remote_data_source';
import type { CommandDTO } from '../models/command_dto';
import type { ConfigDTO } from '../models/config_dto';
import type { DeviceDTO } from '../models/device_dto';
import { NoInternetException, ResultException, TokenNotFoundException } from '../models/exceptions';
import { describeError } from '../models/json_read';
import type { LoginDTO } from '../models/login_dto';
import type { UserDTO } from '../models/user_dto';
import type { ConnectionChecker, ProbeOptions } from '../services/connection_checker';
import type { CarStateListener, LiveStateSubscription, SocketRemoteRepository } from '../services/socket';
import type { CommandCatalogue } from '../models/command_catalogue';
import * as auth from './auth_operations';
import { commandCatalogueGet, commandGet } from './command_catalogue_operations';
import { fingerPrintGet, fingerPrintSet, getConfig } from './config_operations';
import { deviceGet, selectedDeviceGet, setSelectedDevice, type DeviceListOptions, type SignInList } from './device_operations';
import { tarckCar } from './live_state_operations';
import type { Repository } from './repository';
import type { RoundOptions } from './round_options';
import type { CommandResponseDTO } from '../models/command_response_dto';
import type { DeviceAlarmDTO } from '../models/device_alarm_dto';
import type { SendCommandDTO } from '../models/send_command_dto';
import type { SendCommandResponseDTO } from '../models/send_command_response_dto';
import * as commandSend from './command_send_operations';
import * as alarms from './alarm_operations';
import * as commandLog from './command_log_operations';
import type { CommandLogEntryDTO } from '../models/command_log_entry_dto';
import { initial } from './startup_operations';
import { changePassword, userGet } from './user_operations';
import { getResponseList } from './response_list_operations';
import { needUpdate } from './version_operations';
import * as registration from './registration_operations';
import type { CreateAccountDTO } from '../models/create_account_dto';
import type { CreateCarDTO } from '../models/create_car_dto';
import type { TicketDTO } from '../models/ticket_dto';
import type { TicketMessageDTO } from '../models/ticket_message_dto';

export {
  LOGIN_TERMS_TEXT,
  MIN_CREDENTIAL_LENGTH,
  OTP_TERMS_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  TOKEN_UNREADABLE_TEXT,
  USERNAME_TOO_SHORT_TEXT,
} from './auth_operations';
export { COMMANDS_NOT_READ_TEXT, COMMANDS_NOT_STORED_TEXT } from './command_catalogue_operations';
export { DEVICE_NOT_FOUND_TEXT, INVALID_DEVICE_ID_TEXT } from './device_operations';
export { updateLinkFor } from './version_operations';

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

export const TOKEN_NOT_STORED_TEXT = 'ثبت توکن دریافت شده با شکست مواجه شد';
export const STORE_FULL_TEXT = 'حافظه گوشی پر است؛ برای ادامه، بخشی از حافظه گوشی را آزاد کنید';

/** What the update check needs of the native layer. */
export type InstalledVersionSource = Pick<AndroidCommon, 'appVersion'>;

/**
 * The data layer's one decision point. The shared rules (server or store, reachability, the
 * token) live here; each resource's operations live in their own `*_operations.ts` file, and
 * every operation of the interface below is a one-line delegation to them.
 */
export class RepositoryImp implements Repository {
  /**
   * What operations keep from one call to the next, held here so that every repository (one
   * per app, one per test) keeps its own: the count of tracking starts (a start still reading
   * the store must not overtake a newer one), and the device list a sign-in fetched, waiting
   * for the start-up load that follows it.
   */
  readonly kept: { trackStarts: number; signInList: SignInList | undefined } = { trackStarts: 0, signInList: undefined };

  constructor(
    readonly local: LocalDataSource,
    readonly remote: RemoteDataSource,
    readonly connectionChecker: ConnectionChecker,
    readonly socket: SocketRemoteRepository,
    readonly native: InstalledVersionSource,
    readonly alarmSettings?: alarms.NativeAlarmSettings,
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
    const internet = this.hasInternet();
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
        void outcome.then((o) => {
          if (o.via !== 'server' || !o.ok) return;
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

  async _checkInternet(): Promise<void> {
    if (!(await this.hasInternet())) throw new NoInternetException();
  }

  _checkToken(token: string | undefined | null): asserts token is string {
    if (token === undefined || token === null || token === '') throw new TokenNotFoundException();
  }

  async _setToken(token: string | undefined): Promise<void> {
    this._checkToken(token);
    if (!(await this.local.tokenSet(token))) throw this._writeRefused(new ResultException(TOKEN_NOT_STORED_TEXT));
  }

  /**
   * The failure of a store write (or of a read that a refused write left empty): a full store
   * says so, since only the user can make room; anything else is `otherwise`.
   */
  _writeRefused(otherwise: Error): Error {
    return this.local.isStoreFull() ? new ResultException(STORE_FULL_TEXT) : otherwise;
  }

  initial(): Promise<boolean> {
    return initial(this);
  }

  /** `fresh` for a retry the user asked for: a recent failed probe is not reused for it */
  async hasInternet(options?: ProbeOptions): Promise<boolean> {
    try {
      return (await this.connectionChecker.isConnected(options)) === true;
    } catch {
      return false;
    }
  }

  getToken(): Promise<string> {
    return auth.getToken(this);
  }

  userGet(round?: RoundOptions<UserDTO>): Promise<UserDTO> {
    return userGet(this, round);
  }

  deviceGet(options?: DeviceListOptions): Promise<DeviceDTO[]> {
    return deviceGet(this, options);
  }

  selectedDeviceGet(): Promise<DeviceDTO> {
    return selectedDeviceGet(this);
  }

  setSelectedDevice(device: DeviceDTO): Promise<boolean> {
    return setSelectedDevice(this, device);
  }

  getConfig(): Promise<ConfigDTO> {
    return getConfig(this);
  }

  fingerPrintGet(): Promise<boolean> {
    return fingerPrintGet(this);
  }

  fingerPrintSet(value: boolean): Promise<boolean> {
    return fingerPrintSet(this, value);
  }

  needUpdate(): Promise<string | undefined> {
    return needUpdate(this);
  }

  logOut(): Promise<boolean> {
    return auth.logOut(this);
  }

  login(credentials: LoginDTO): Promise<boolean> {
    return auth.login(this, credentials);
  }

  forgetPassword(mobile: string, termsAccepted: boolean): Promise<string> {
    return auth.forgetPassword(this, mobile, termsAccepted);
  }

  loginWithOTP(code: string, loginToken: string): Promise<boolean> {
    return auth.loginWithOTP(this, code, loginToken);
  }

  commandGet(deviceModel: string): Promise<CommandDTO[]> {
    return commandGet(this, deviceModel);
  }

  commandCatalogueGet(deviceModel: string, round?: RoundOptions<CommandCatalogue>): Promise<CommandCatalogue> {
    return commandCatalogueGet(this, deviceModel, round);
  }

  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO> {
    return commandSend.sendCommand(this, command);
  }

  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO> {
    return commandSend.getResponse(this, imei, responseId);
  }

  sendCommandAndWaitForResponse(command: SendCommandDTO): Promise<CommandResponseDTO> {
    return commandSend.sendCommandAndWaitForResponse(this, command);
  }

  alarmGet(): Promise<DeviceAlarmDTO | undefined> {
    return alarms.alarmGet(this);
  }

  isAlarmEnable(commandId: string): Promise<boolean> {
    return alarms.isAlarmEnable(this, commandId);
  }

  alarmSet(commandId: string, on: boolean): Promise<boolean> {
    return alarms.alarmSet(this, commandId, on);
  }

  commandLogGet(deviceId: string): Promise<CommandLogEntryDTO[]> {
    return commandLog.commandLogGet(this, deviceId);
  }

  commandLogPut(entry: CommandLogEntryDTO): Promise<boolean> {
    return commandLog.commandLogPut(this, entry);
  }

  tarckCar(listener: CarStateListener): Promise<LiveStateSubscription> {
    return tarckCar(this, listener);
  }

  validateCreateAccount(account: CreateAccountDTO): Promise<boolean> {
    return registration.validateCreateAccount(account);
  }

  createAccount(account: CreateAccountDTO): Promise<boolean> {
    return registration.createAccount(this, account);
  }

  updateProfile(account: CreateAccountDTO): Promise<boolean> {
    return registration.updateProfile(this, account);
  }

  addCar(car: CreateCarDTO): Promise<boolean> {
    return registration.addCar(this, car);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return changePassword(this, currentPassword, newPassword);
  }

  getResponseList(imei: string): Promise<CommandResponseDTO[]> {
    return getResponseList(this, imei);
  }

  // Loaded with the support screen, not with the start of the app.
  getTickets(): Promise<TicketDTO[]> {
    return import('./ticket_operations').then((ticket) => ticket.getTickets(this));
  }

  getTicket(): Promise<TicketMessageDTO> {
    return import('./ticket_operations').then((ticket) => ticket.getTicket(this));
  }

  setTicket(ticketId: string, text: string): Promise<boolean> {
    return import('./ticket_operations').then((ticket) => ticket.setTicket(this, ticketId, text));
  }
}
