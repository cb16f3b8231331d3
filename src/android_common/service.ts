import type { CommandCatalogue } from './models/command_catalogue';
import type { CommandDTO } from './models/command_dto';
import type { ConfigDTO } from './models/config_dto';
import type { DeviceDTO } from './models/device_dto';
import type { LoginDTO } from './models/login_dto';
import type { ResponseBase } from './models/response_base';
import type { UserDTO } from './models/user_dto';
import type { ProbeOptions } from './services/connection_checker';
import type { DeviceListOptions } from './repository/device_operations';
import type { RoundOptions } from './repository/round_options';
import type { CommandResponseDTO } from './models/command_response_dto';
import type { SendCommandDTO } from './models/send_command_dto';
import type { SendCommandResponseDTO } from './models/send_command_response_dto';
import type { CarStateListener, LiveStateSubscription } from './services/socket';
import type { CreateAccountDTO } from './models/create_account_dto';
import type { CreateCarDTO } from './models/create_car_dto';
import type { TicketMessageDTO } from './models/ticket_message_dto';
import type { CommandLogEntryDTO } from './models/command_log_entry_dto';
// What the screens' providers hold of live tracking; they name it here, not in the data layer.
export type { CarStateListener, LiveStateSubscription, SocketRemoteRepository } from './services/socket';
export type { RoundOptions } from './repository/round_options';

/**
 * The service facade: every operation runs one repository operation inside the business
 * caller and answers with an envelope, never an exception.
 */
export interface Service {
  initial(): Promise<ResponseBase<boolean>>;
  /** `fresh` for a retry the user asked for: a recent failed probe is not reused for it */
  hasInternet(options?: ProbeOptions): Promise<ResponseBase<boolean>>;
  getToken(): Promise<ResponseBase<string>>;
  /** `round`: the start-up round's way to the server */
  userGet(round?: RoundOptions<UserDTO>): Promise<ResponseBase<UserDTO>>;
  /** `afterSignIn` for the start-up load: the list a sign-in fetched moments ago may serve */
  getDevices(options?: DeviceListOptions): Promise<ResponseBase<DeviceDTO[]>>;
  getSelectedDevice(): Promise<ResponseBase<DeviceDTO>>;
  setSelectedDevice(device: DeviceDTO): Promise<ResponseBase<boolean>>;
  getConfig(): Promise<ResponseBase<ConfigDTO>>;
  fingerPrintGet(): Promise<ResponseBase<boolean>>;
  fingerPrintSet(value: boolean): Promise<ResponseBase<boolean>>;
  /** the installation file's address when an update is needed; absent result otherwise */
  checkForUpdate(): Promise<ResponseBase<string | undefined>>;
  logout(): Promise<ResponseBase<boolean>>;
  login(credentials: LoginDTO): Promise<ResponseBase<boolean>>;
  /** asks the server to send a one-time code; the result is the login token */
  forgetpassword(mobile: string, termsAccepted: boolean): Promise<ResponseBase<string>>;
  loginWithOTP(code: string, loginToken: string): Promise<ResponseBase<boolean>>;
  getCommands(deviceModel: string): Promise<ResponseBase<CommandDTO[]>>;
  sendCommandAndWaitForResponse(command: SendCommandDTO): Promise<ResponseBase<CommandResponseDTO>>;
  /** posts the command only; an offline unit fails with `DeviceOfflineFailure` */
  sendCommand(command: SendCommandDTO): Promise<ResponseBase<SendCommandResponseDTO>>;
  /** asks once for the reply to a posted command */
  getResponse(imei: string, responseId: string): Promise<ResponseBase<CommandResponseDTO>>;
  /** for a command taken without a response id: asks the history once for its newest record after `postedAt` */
  getLatestResponse(imei: string, commandId: string, postedAt: Date): Promise<ResponseBase<CommandResponseDTO>>;
  /** the password a device's SMS carry: the one the owner set on this phone, else `fallback` */
  smsPasswordGet(deviceId: string, fallback: string): Promise<ResponseBase<string>>;
  smsPasswordSet(deviceId: string, password: string): Promise<ResponseBase<boolean>>;
  isAlarmEnable(commandId: string): Promise<ResponseBase<boolean>>;
  alarmSet(commandId: string, on: boolean): Promise<ResponseBase<boolean>>;
  /** the command exchanges kept on this phone for a device (SMS ones, and server ones without a reply), oldest first */
  commandLogGet(deviceId: string): Promise<ResponseBase<CommandLogEntryDTO[]>>;
  /** keeps one exchange as it stands now */
  commandLogPut(entry: CommandLogEntryDTO): Promise<ResponseBase<boolean>>;
  /** Starts live tracking without waiting; a failure reaches nobody. The handle ends it. */
  trackCar(listener: CarStateListener): LiveStateSubscription;
  validateCreateAccount(account: CreateAccountDTO): Promise<ResponseBase<boolean>>;
  /** creates the account, stores its token and completes the profile */
  createAccount(account: CreateAccountDTO): Promise<ResponseBase<boolean>>;
  /** completes the profile of the account whose token is stored */
  updateProfile(account: CreateAccountDTO): Promise<ResponseBase<boolean>>;
  addCar(car: CreateCarDTO): Promise<ResponseBase<boolean>>;
  /** on success the user is signed out: the start-up screen must load afresh */
  changePassword(currentPassword: string, newPassword: string): Promise<ResponseBase<boolean>>;
  /** `getCommands` that also says whether the list is the stored copy, and how old that is */
  getCommandCatalogue(deviceModel: string, round?: RoundOptions<CommandCatalogue>): Promise<ResponseBase<CommandCatalogue>>;
  getResponseList(imei: string): Promise<ResponseBase<CommandResponseDTO[]>>;
  /** the selected device's latest ticket with its messages */
  getTicket(): Promise<ResponseBase<TicketMessageDTO>>;
  /** the empty ticket id opens a new ticket for the selected device */
  setTicket(ticketId: string, text: string): Promise<ResponseBase<boolean>>;
}
