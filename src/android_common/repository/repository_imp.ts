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
import { deviceGet, selectedDeviceGet, setSelectedDevice, type DeviceListOptions } from './device_operations';
import { tarckCar } from './live_state_operations';
import type { Repository } from './repository';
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

export const TOKEN_NOT_STORED_TEXT = 'ثبت توکن دریافت شده با شکست مواجه شد';

/** What the update check needs of the native layer. */
export type InstalledVersionSource = Pick<AndroidCommon, 'appVersion'>;

/**
 * The data layer's one decision point. The shared rules (server or store, reachability, the
 * token) live here; each resource's operations live in their own `*_operations.ts` file, and
 * every operation of the interface below is a one-line delegation to them.
 */
export class RepositoryImp implements Repository {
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
   */
  async doWork<T>(
    local: () => Promise<T>,
    remote: () => Promise<T>,
    cacheRemoteResponse?: (value: T) => Promise<unknown>,
  ): Promise<T> {
    if ((await this.hasInternet()) !== true) return local();
    let value: T;
    try {
      value = await remote();
    } catch (error) {
      debugLog('server failed, reading the store instead:', describeError(error));
      if (!(error instanceof TokenNotFoundException)) return local();
      try {
        return await local();
      } catch {
        throw error;
      }
    }
    if (cacheRemoteResponse) {
      void Promise.resolve()
        .then(() => cacheRemoteResponse(value))
        .catch((error: unknown) => debugLog('caching step failed:', describeError(error)));
    }
    return value;
  }

  async _checkInternet(): Promise<void> {
    if (!(await this.hasInternet())) throw new NoInternetException();
  }

  _checkToken(token: string | undefined | null): asserts token is string {
    if (token === undefined || token === null || token === '') throw new TokenNotFoundException();
  }

  async _setToken(token: string | undefined): Promise<void> {
    this._checkToken(token);
    if (!(await this.local.tokenSet(token))) throw new ResultException(TOKEN_NOT_STORED_TEXT);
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

  userGet(): Promise<UserDTO> {
    return userGet(this);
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

  commandCatalogueGet(deviceModel: string): Promise<CommandCatalogue> {
    return commandCatalogueGet(this, deviceModel);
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
