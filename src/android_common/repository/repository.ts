import type { RoundOptions } from './round_options';
import type { CommandCatalogue } from '../models/command_catalogue';
import type { CommandDTO } from '../models/command_dto';
import type { ConfigDTO } from '../models/config_dto';
import type { DeviceDTO } from '../models/device_dto';
import type { LoginDTO } from '../models/login_dto';
import type { UserDTO } from '../models/user_dto';
import type { CommandResponseDTO } from '../models/command_response_dto';
import type { DeviceAlarmDTO } from '../models/device_alarm_dto';
import type { CommandLogEntryDTO } from '../models/command_log_entry_dto';
import type { SendCommandDTO } from '../models/send_command_dto';
import type { SendCommandResponseDTO } from '../models/send_command_response_dto';
import type { CreateAccountDTO } from '../models/create_account_dto';
import type { CreateCarDTO } from '../models/create_car_dto';
import type { ProbeOptions } from '../services/connection_checker';
import type { DeviceListOptions } from './device_operations';
import type { CarStateListener, LiveStateSubscription } from '../services/socket';
import type { TicketDTO } from '../models/ticket_dto';
import type { TicketMessageDTO } from '../models/ticket_message_dto';

/**
 * The data layer's single decision point: server or store, reachability, token and input
 * checks. Every operation yields its value or throws a member of the `ExceptionBase` family.
 */
export interface Repository {
  /** opens the store; true when done (the start-up load refreshes the profile) */
  initial(): Promise<boolean>;
  hasInternet(options?: ProbeOptions): Promise<boolean>;
  getToken(): Promise<string>;
  userGet(round?: RoundOptions<UserDTO>): Promise<UserDTO>;
  /** `afterSignIn` for the start-up load: the list a sign-in fetched moments ago may serve */
  deviceGet(options?: DeviceListOptions): Promise<DeviceDTO[]>;
  selectedDeviceGet(): Promise<DeviceDTO>;
  setSelectedDevice(device: DeviceDTO): Promise<boolean>;
  getConfig(): Promise<ConfigDTO>;
  fingerPrintGet(): Promise<boolean>;
  fingerPrintSet(value: boolean): Promise<boolean>;
  /** the installation file's address when an update is needed, otherwise undefined */
  needUpdate(): Promise<string | undefined>;
  logOut(): Promise<boolean>;
  login(credentials: LoginDTO): Promise<boolean>;
  /** the login token for the one-time code */
  forgetPassword(mobile: string, termsAccepted: boolean): Promise<string>;
  loginWithOTP(code: string, loginToken: string): Promise<boolean>;
  commandGet(deviceModel: string): Promise<CommandDTO[]>;
  /** `commandGet` that also says whether the list is the stored copy, and since when it is stored */
  commandCatalogueGet(deviceModel: string, round?: RoundOptions<CommandCatalogue>): Promise<CommandCatalogue>;
  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO>;
  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO>;
  /** for a command taken without a response id: its newest record registered after `postedAt` */
  getLatestResponse(imei: string, commandId: string, postedAt: Date): Promise<CommandResponseDTO>;
  /** the SMS password of a device: the one the owner set, else `fallback` */
  smsPasswordGet(deviceId: string, fallback: string): Promise<string>;
  smsPasswordSet(deviceId: string, password: string): Promise<boolean>;
  /** posts the command, waits the configured pause, asks once for the reply */
  sendCommandAndWaitForResponse(command: SendCommandDTO): Promise<CommandResponseDTO>;
  /** the selected device's alarm record, if any */
  alarmGet(): Promise<DeviceAlarmDTO | undefined>;
  isAlarmEnable(commandId: string): Promise<boolean>;
  alarmSet(commandId: string, on: boolean): Promise<boolean>;
  /** the command exchanges kept on this phone for a device, oldest first */
  commandLogGet(deviceId: string): Promise<CommandLogEntryDTO[]>;
  commandLogPut(entry: CommandLogEntryDTO): Promise<boolean>;
  /** starts live tracking of the selected device (the name is spelt so) */
  tarckCar(listener: CarStateListener): Promise<LiveStateSubscription>;
  /** every failing check's line, joined, as one InputValidateException */
  validateCreateAccount(account: CreateAccountDTO): Promise<boolean>;
  createAccount(account: CreateAccountDTO): Promise<boolean>;
  updateProfile(account: CreateAccountDTO): Promise<boolean>;
  addCar(car: CreateCarDTO): Promise<boolean>;
  /** changes the password and signs out; true when done */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean>;
  /** the command history; an empty one is a failure */
  getResponseList(imei: string): Promise<CommandResponseDTO[]>;
  /** the selected device's tickets */
  getTickets(): Promise<TicketDTO[]>;
  /** the selected device's latest ticket, or the empty one when it has none */
  getTicket(): Promise<TicketMessageDTO>;
  /** a message to the ticket, or a new ticket for the selected device when the id is empty */
  setTicket(ticketId: string, text: string): Promise<boolean>;
}
