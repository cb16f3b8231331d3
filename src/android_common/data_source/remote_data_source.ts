import type { ApiDio } from '../services/api_handler';
import type { CommandDTO } from '../models/command_dto';
import type { DeviceDTO } from '../models/device_dto';
import type { UserDTO } from '../models/user_dto';
import type { VersionDTO } from '../models/version_dto';
import type { TicketDTO } from '../models/ticket_dto';
import type { TicketMessageDTO } from '../models/ticket_message_dto';
import * as auth from './remote/auth';
import { commandGet } from './remote/command_catalogue';
import { deviceGet } from './remote/devices';
import { _handleApiCall } from './remote/http_rules';
import { changePassword, userGet } from './remote/user';
import { getVersion, type VersionFileOptions } from './remote/version';
import type { CommandResponseDTO } from '../models/command_response_dto';
import type { SendCommandDTO } from '../models/send_command_dto';
import type { SendCommandResponseDTO } from '../models/send_command_response_dto';
import { sendCommand } from './remote/command_send';
import { getLatestResponse, getResponse, getResponseList } from './remote/response';
import * as registration from './remote/registration';
import type { CreateAccountDTO } from '../models/create_account_dto';
import type { CreateCarDTO } from '../models/create_car_dto';

export { CODE_INVALID_TEXT, WRONG_CREDENTIALS_TEXT } from './remote/auth';

/**
 * The API server's endpoints (and the update server's version file); every failure leaves as
 * a data-layer exception. Each resource lives in its own file under `remote/`.
 */
export interface RemoteDataSource {
  userGet(): Promise<UserDTO>;
  /** `token`: the sign-in's own fetch, made with the token it has just been given */
  deviceGet(token?: string): Promise<DeviceDTO[]>;
  /** never fails; `token` pins the request's "x-auth-token" to the one stored when sign-out began */
  logOut(token?: string): Promise<void>;
  /** undefined when no version is known */
  getVersion(): Promise<VersionDTO | undefined>;
  commandGet(deviceModel: string): Promise<CommandDTO[]>;
  /** the sign-in token, or undefined when the answer has none */
  login(username: string, password: string): Promise<string | undefined>;
  /** the login token, or undefined for a status other than exactly 200 or a missing header */
  forgetPassword(mobile: string): Promise<string | undefined>;
  /** the sign-in token, or undefined when the answer has none */
  loginWithOTP(code: string, loginToken: string): Promise<string | undefined>;
  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO>;
  /** the first record of the answer; undefined when there is none yet */
  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO | undefined>;
  /** for a command taken without a response id: the newest record of it registered after `postedAt` */
  getLatestResponse(imei: string, commandId: string, postedAt: Date): Promise<CommandResponseDTO | undefined>;
  /** the new account's sign-in token, or undefined when the answer has none */
  createAccount(account: CreateAccountDTO): Promise<string | undefined>;
  /** true only for status 200 */
  updateProfile(account: CreateAccountDTO): Promise<boolean>;
  /** true only for status 200 */
  addCar(car: CreateCarDTO): Promise<boolean>;
  /** true only when the server answered exactly 200 */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean>;
  /** the command history of a device, in the server's order */
  getResponseList(imei: string): Promise<CommandResponseDTO[]>;
  ticketList(): Promise<TicketDTO[]>;
  /** the empty id asks for the empty ticket of a device that has none */
  ticketGet(ticketId: string): Promise<TicketMessageDTO>;
  /** true for status 200, false for another success */
  ticketNew(deviceId: string, text: string): Promise<boolean>;
  /** true for status 200, false for another success */
  ticketNewMessage(ticketId: string, text: string): Promise<boolean>;
}

type RemoteDataSourceOptions = VersionFileOptions;

export class RemoteDataSourceImp implements RemoteDataSource {
  constructor(
    readonly api: ApiDio,
    private readonly options: RemoteDataSourceOptions = {},
  ) {}

  _handleApiCall<T>(call: () => Promise<T>): Promise<T> {
    return _handleApiCall(call);
  }

  userGet(): Promise<UserDTO> {
    return userGet(this.api);
  }

  deviceGet(token?: string): Promise<DeviceDTO[]> {
    return deviceGet(this.api, token === undefined ? undefined : { authToken: token, ownsRefusal: true });
  }

  logOut(token?: string): Promise<void> {
    return auth.logOut(this.api, token);
  }

  getVersion(): Promise<VersionDTO | undefined> {
    return getVersion(this.options);
  }

  commandGet(deviceModel: string): Promise<CommandDTO[]> {
    return commandGet(this.api, deviceModel);
  }

  login(username: string, password: string): Promise<string | undefined> {
    return auth.login(this.api, username, password);
  }

  forgetPassword(mobile: string): Promise<string | undefined> {
    return auth.forgetPassword(this.api, mobile);
  }

  loginWithOTP(code: string, loginToken: string): Promise<string | undefined> {
    return auth.loginWithOTP(this.api, code, loginToken);
  }

  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO> {
    return sendCommand(this.api, command);
  }

  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO | undefined> {
    return getResponse(this.api, imei, responseId);
  }

  getLatestResponse(imei: string, commandId: string, postedAt: Date): Promise<CommandResponseDTO | undefined> {
    return getLatestResponse(this.api, imei, commandId, postedAt);
  }

  createAccount(account: CreateAccountDTO): Promise<string | undefined> {
    return registration.createAccount(this.api, account);
  }

  updateProfile(account: CreateAccountDTO): Promise<boolean> {
    return registration.updateProfile(this.api, account);
  }

  addCar(car: CreateCarDTO): Promise<boolean> {
    return registration.addCar(this.api, car);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return changePassword(this.api, currentPassword, newPassword);
  }

  getResponseList(imei: string): Promise<CommandResponseDTO[]> {
    return getResponseList(this.api, imei);
  }

  // The support screen's endpoints load with the screen, not with the start of the app.
  ticketList(): Promise<TicketDTO[]> {
    return import('./remote/ticket').then((ticket) => ticket.ticketList(this.api));
  }

  ticketGet(ticketId: string): Promise<TicketMessageDTO> {
    return import('./remote/ticket').then((ticket) => ticket.ticketGet(this.api, ticketId));
  }

  ticketNew(deviceId: string, text: string): Promise<boolean> {
    return import('./remote/ticket').then((ticket) => ticket.ticketNew(this.api, deviceId, text));
  }

  ticketNewMessage(ticketId: string, text: string): Promise<boolean> {
    return import('./remote/ticket').then((ticket) => ticket.ticketNewMessage(this.api, ticketId, text));
  }
}
