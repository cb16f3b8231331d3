/*
 * Gathers the operation functions of the data layer into one object that the service can call. The
 * constructor builds a single context from the data sources, the connection checker, the socket
 * and the native side, and the operations that need it are handed that same context, so what one
 * of them keeps there, such as a sign-in's answers, the next one finds. Results and exceptions
 * pass through unchanged; wrapping them is the service's work. `initial` opens the store, so it
 * comes before the operations that read it. The ticket operations are the ones loaded on demand.
 */
import type { LocalDataSource } from '../data_source/local_data_source';
import type { RemoteDataSource } from '../data_source/remote_data_source';
import type { CommandDTO } from '../models/command_dto';
import type { ConfigDTO } from '../models/config_dto';
import type { DeviceDTO } from '../models/device_dto';
import type { LoginDTO } from '../models/login_dto';
import type { UserDTO } from '../models/user_dto';
import type { ConnectionChecker, ProbeOptions } from '../services/connection_checker';
import { OperationContextImp, type InstalledVersionSource, type NativeAlarmSettings, type OperationContext } from './operation_context';
import type { CarStateListener, LiveStateSubscription, SocketRemoteRepository } from '../services/socket';
import type { CommandCatalogue } from '../models/command_catalogue';
import * as auth from './auth_operations';
import { commandCatalogueGet, commandGet } from './command_catalogue_operations';
import { fingerPrintGet, fingerPrintSet, getConfig } from './config_operations';
import { deviceGet, selectedDeviceGet, setSelectedDevice, type DeviceListOptions } from './device_operations';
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
import { changePassword } from './user_operations';
import { userGet } from './profile_operations';
import { getResponseList } from './response_list_operations';
import { needUpdate } from './version_operations';
import * as registration from './registration_operations';
import type { CreateAccountDTO } from '../models/create_account_dto';
import type { CreateCarDTO } from '../models/create_car_dto';
import type { TicketDTO } from '../models/ticket_dto';
import type { TicketMessageDTO } from '../models/ticket_message_dto';

export {
  LOGIN_TERMS_TEXT,
  OTP_TERMS_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  TOKEN_UNREADABLE_TEXT,
  USERNAME_TOO_SHORT_TEXT,
} from './auth_operations';
export { COMMANDS_NOT_READ_TEXT } from './command_catalogue_operations';
export { INVALID_DEVICE_ID_TEXT } from './device_operations';
export { updateLinkFor } from './version_operations';

export { STORE_FULL_TEXT, TOKEN_NOT_STORED_TEXT, type InstalledVersionSource } from './operation_context';

/**
 * The data layer's one decision point, as the service sees it. The shared rules (server or
 * store, reachability, the token) live in the operation context; each resource's operations
 * live in their own `*_operations.ts` file and take that context, and every operation of the
 * interface below is a one-line delegation to them.
 */
export class RepositoryImp implements Repository {
  /** what every operation of this repository works with */
  readonly context: OperationContext;

  /**
   * `alarmSettings` may be left out; the context then receives undefined in its place.
   */
  constructor(
    local: LocalDataSource,
    remote: RemoteDataSource,
    connectionChecker: ConnectionChecker,
    socket: SocketRemoteRepository,
    native: InstalledVersionSource,
    alarmSettings?: NativeAlarmSettings,
  ) {
    // The local variable keeps the class type, from which `beforeSignOut` is read below; the
    // public field shows callers only the interface.
    const context = new OperationContextImp(local, remote, connectionChecker, socket, native, alarmSettings);
    this.context = context;
    // No new set is made here: listeners added through `onSignOut` must land in the one the
    // context gave, or a sign-out would not find them.
    this.signOutHooks = context.beforeSignOut;
  }

  /**
   * Listeners are told apart by function identity, so the same function added twice is one entry.
   */
  private readonly signOutHooks: Set<() => void>;

  /** `listener` runs first in every sign-out, before the store is cleared; the handle ends that. */
  onSignOut(listener: () => void): { cancel(): void } {
    this.signOutHooks.add(listener);
    // Deleting an absent entry does nothing, so `cancel` may be called twice. Two handles for the
    // same function share one entry, though, and cancelling either ends both; pass a separate
    // function for each registration. `void` drops the boolean that `delete` returns.
    return { cancel: () => void this.signOutHooks.delete(listener) };
  }

  /**
   * Resolves only with true: a store that does not open rejects with `FailException`.
   */
  initial(): Promise<boolean> {
    return initial(this.context);
  }

  /** `fresh` for a retry the user asked for: a recent failed probe is not reused for it */
  hasInternet(options?: ProbeOptions): Promise<boolean> {
    // The answer can serve a sign-in that follows. In the integration test, which sets a reuse
    // time of 5,000 ms for automatic callers, a successful probe still serves a login 14,999 ms
    // later but not at 15,000 ms, and a failed one serves at 4,999 ms but not at 5,000 ms.
    return this.context.hasInternet(options);
  }

  getToken(): Promise<string> {
    return auth.getToken(this.context);
  }

  /**
   * With `round.patienceMs` set, this promise may resolve with the stored profile; the server's
   * later copy then comes through `round.onLate`, not through the promise.
   */
  userGet(round?: RoundOptions<UserDTO>): Promise<UserDTO> {
    return userGet(this.context, round);
  }

  deviceGet(options?: DeviceListOptions): Promise<DeviceDTO[]> {
    return deviceGet(this.context, options);
  }

  /**
   * `getTickets` runs the same operation to filter tickets by the device's id, so a failure here
   * also fails that read once the server has listed a ticket.
   */
  selectedDeviceGet(): Promise<DeviceDTO> {
    return selectedDeviceGet(this.context);
  }

  setSelectedDevice(device: DeviceDTO): Promise<boolean> {
    return setSelectedDevice(this.context, device);
  }

  getConfig(): Promise<ConfigDTO> {
    return getConfig(this.context);
  }

  fingerPrintGet(): Promise<boolean> {
    return fingerPrintGet(this.context);
  }

  fingerPrintSet(value: boolean): Promise<boolean> {
    return fingerPrintSet(this.context, value);
  }

  /**
   * Undefined stands both for "no version file known" and for "no update needed". With 1.2.0+45
   * installed, a file at 1.3.0+44 gives undefined because 44 is below 45, while 1.3.0+45 gives the
   * link: the full texts differ and an equal build is not lower.
   */
  needUpdate(): Promise<string | undefined> {
    return needUpdate(this.context);
  }

  logOut(): Promise<boolean> {
    return auth.logOut(this.context);
  }

  /**
   * The sign-in also asks for the profile along with the device list, and for the catalogue once
   * the list has given the model. The start-up load right after it takes these answers instead of
   * sending the requests again.
   */
  login(credentials: LoginDTO): Promise<boolean> {
    return auth.login(this.context, credentials);
  }

  forgetPassword(mobile: string, termsAccepted: boolean): Promise<string> {
    return auth.forgetPassword(this.context, mobile, termsAccepted);
  }

  /**
   * `loginToken` is the string that `forgetPassword` resolved with, so that call comes first.
   */
  loginWithOTP(code: string, loginToken: string): Promise<boolean> {
    return auth.loginWithOTP(this.context, code, loginToken);
  }

  commandGet(deviceModel: string): Promise<CommandDTO[]> {
    return commandGet(this.context, deviceModel);
  }

  commandCatalogueGet(deviceModel: string, round?: RoundOptions<CommandCatalogue>): Promise<CommandCatalogue> {
    return commandCatalogueGet(this.context, deviceModel, round);
  }

  /**
   * A caller of this method fetches the reply itself: through `getResponse` when the server gave a
   * response id, otherwise through `getLatestResponse`.
   */
  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO> {
    return commandSend.sendCommand(this.context, command);
  }

  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO> {
    return commandSend.getResponse(this.context, imei, responseId);
  }

  /**
   * `postedAt` keeps the reply to an earlier sending of the same command from being taken for this
   * one.
   */
  getLatestResponse(imei: string, commandId: string, postedAt: Date): Promise<CommandResponseDTO> {
    return commandSend.getLatestResponse(this.context, imei, commandId, postedAt);
  }

  smsPasswordGet(deviceId: string, fallback: string): Promise<string> {
    return commandSend.smsPasswordGet(this.context, deviceId, fallback);
  }

  smsPasswordSet(deviceId: string, password: string): Promise<boolean> {
    return commandSend.smsPasswordSet(this.context, deviceId, password);
  }

  sendCommandAndWaitForResponse(command: SendCommandDTO): Promise<CommandResponseDTO> {
    return commandSend.sendCommandAndWaitForResponse(this.context, command);
  }

  alarmGet(): Promise<DeviceAlarmDTO | undefined> {
    return alarms.alarmGet(this.context);
  }

  isAlarmEnable(commandId: string): Promise<boolean> {
    return alarms.isAlarmEnable(this.context, commandId);
  }

  alarmSet(commandId: string, on: boolean): Promise<boolean> {
    return alarms.alarmSet(this.context, commandId, on);
  }

  commandLogGet(deviceId: string): Promise<CommandLogEntryDTO[]> {
    return commandLog.commandLogGet(this.context, deviceId);
  }

  commandLogPut(entry: CommandLogEntryDTO): Promise<boolean> {
    return commandLog.commandLogPut(this.context, entry);
  }

  /**
   * The subscription exists only once the promise resolves, so a caller here cannot cancel before
   * that; `ServiceImp.trackCar` hands out a handle at once.
   */
  tarckCar(listener: CarStateListener): Promise<LiveStateSubscription> {
    return tarckCar(this.context, listener);
  }

  /**
   * The operation gets the account alone, without the context, so neither the store nor the server
   * is passed to it.
   */
  validateCreateAccount(account: CreateAccountDTO): Promise<boolean> {
    return registration.validateCreateAccount(account);
  }

  createAccount(account: CreateAccountDTO): Promise<boolean> {
    return registration.createAccount(this.context, account);
  }

  updateProfile(account: CreateAccountDTO): Promise<boolean> {
    return registration.updateProfile(this.context, account);
  }

  addCar(car: CreateCarDTO): Promise<boolean> {
    return registration.addCar(this.context, car);
  }

  /**
   * The sign-out runs only after the server has confirmed the change; any other answer rejects
   * with the session kept. An error from the sign-out rejects as well, so a rejection alone does
   * not prove that the old password still holds.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return changePassword(this.context, currentPassword, newPassword);
  }

  /**
   * The connection check runs before the request and there is no stored copy to fall back on, so
   * offline this rejects.
   */
  getResponseList(imei: string): Promise<CommandResponseDTO[]> {
    return getResponseList(this.context, imei);
  }

  // Loaded with the support screen, not with the start of the app.
  getTickets(): Promise<TicketDTO[]> {
    // The first call loads the module and later calls reuse it. A failed load rejects this promise
    // just as a failed request does.
    return import('./ticket_operations').then((ticket) => ticket.getTickets(this.context));
  }

  getTicket(): Promise<TicketMessageDTO> {
    // Two server reads in order: the ticket list, then the conversation of the ticket picked from
    // it.
    return import('./ticket_operations').then((ticket) => ticket.getTicket(this.context));
  }

  setTicket(ticketId: string, text: string): Promise<boolean> {
    // Unlike the two reads above, the operation checks the connection itself before it sends
    // anything.
    return import('./ticket_operations').then((ticket) => ticket.setTicket(this.context, ticketId, text));
  }
}
