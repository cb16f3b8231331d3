/*
 * Turns the repository's promises and exceptions into `ResponseBase` envelopes. Nearly every
 * method passes a closure to `run`, which awaits the repository inside the business caller and
 * wraps the value as a success; whatever the closure throws is left to the business caller. Some
 * methods throw on a false or empty answer, so that it takes the failure path instead of being
 * wrapped as a success. `trackCar` differs: it returns a handle at once, not an envelope. The
 * class keeps no state beyond its two collaborators.
 */
import type { RoundOptions } from './repository/round_options';
import type { Repository } from './repository/repository';
import type { Service } from './service';
import type { ProbeOptions } from './services/connection_checker';
import type { DeviceListOptions } from './repository/device_operations';
import type { BusinessCaller } from './services/business_caller';
import type { CommandCatalogue } from './models/command_catalogue';
import type { CommandDTO } from './models/command_dto';
import type { ConfigDTO } from './models/config_dto';
import type { DeviceDTO } from './models/device_dto';
import { FailException, ResultException } from './models/exceptions';
import type { LoginDTO } from './models/login_dto';
import { ResponseBase } from './models/response_base';
import type { UserDTO } from './models/user_dto';
import type { CommandResponseDTO } from './models/command_response_dto';
import type { SendCommandDTO } from './models/send_command_dto';
import type { SendCommandResponseDTO } from './models/send_command_response_dto';
import { subscriptionWhenStarted, type CarStateListener, type LiveStateSubscription } from './services/socket';
import type { CreateAccountDTO } from './models/create_account_dto';
import type { CreateCarDTO } from './models/create_car_dto';
import type { TicketMessageDTO } from './models/ticket_message_dto';
import type { CommandLogEntryDTO } from './models/command_log_entry_dto';

/**
 * The facade: each operation runs one repository operation inside the business caller.
 * Envelopes are never logged here; the one of `getToken` is marked secret so that its text
 * form hides the token should anyone log it.
 */
export class ServiceImp implements Service {
  constructor(
    readonly repository: Repository,
    readonly businessCaller: BusinessCaller,
  ) {}

  /**
   * Takes a function, not a promise, so that the work starts inside the business caller and even a
   * synchronous throw is caught there. `options` reaches only the success envelope.
   */
  private run<T>(operation: () => Promise<T>, options?: { secret?: boolean }): Promise<ResponseBase<T>> {
    // The inner `await` matters: without it the envelope would hold a pending promise, and a
    // rejection would come after the business caller had finished.
    return this.businessCaller.handle(async () => ResponseBase.successWithResult<T>(await operation(), options));
  }

  initial(): Promise<ResponseBase<boolean>> {
    return this.run(async () => {
      // The shown repository throws by itself here, but the `Repository` type allows false, which
      // would otherwise be wrapped as a success.
      if (!(await this.repository.initial())) throw new FailException();
      return true;
    });
  }

  hasInternet(options?: ProbeOptions): Promise<ResponseBase<boolean>> {
    // Being offline is an answer, not a failure: the envelope is a success whose result is false,
    // so callers must read the result.
    return this.run(() => this.repository.hasInternet(options));
  }

  getToken(): Promise<ResponseBase<string>> {
    return this.run(() => this.repository.getToken(), { secret: true });
  }

  /**
   * The envelope holds whichever answer settled the read. A server answer that comes later goes to
   * `round.onLate` as a bare `UserDTO`, with no envelope around it.
   */
  userGet(round?: RoundOptions<UserDTO>): Promise<ResponseBase<UserDTO>> {
    return this.run(() => this.repository.userGet(round));
  }

  getDevices(options?: DeviceListOptions): Promise<ResponseBase<DeviceDTO[]>> {
    return this.run(() => this.repository.deviceGet(options));
  }

  getSelectedDevice(): Promise<ResponseBase<DeviceDTO>> {
    return this.run(() => this.repository.selectedDeviceGet());
  }

  setSelectedDevice(device: DeviceDTO): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.setSelectedDevice(device));
  }

  getConfig(): Promise<ResponseBase<ConfigDTO>> {
    return this.run(() => this.repository.getConfig());
  }

  fingerPrintGet(): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.fingerPrintGet());
  }

  fingerPrintSet(value: boolean): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.fingerPrintSet(value));
  }

  checkForUpdate(): Promise<ResponseBase<string | undefined>> {
    // An undefined result is a success that means no update is needed, so a missing result must
    // not be read as an error here.
    return this.run(() => this.repository.needUpdate());
  }

  logout(): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.logOut());
  }

  login(credentials: LoginDTO): Promise<ResponseBase<boolean>> {
    return this.run(async () => {
      // Only a false answer becomes `ResultException`. An error the repository throws keeps its
      // own class, which is how a sign-in without internet ends as `NoInternetFailure`.
      if (!(await this.repository.login(credentials))) throw new ResultException();
      return true;
    });
  }

  forgetpassword(mobile: string, termsAccepted: boolean): Promise<ResponseBase<string>> {
    return this.run(async () => {
      const loginToken = await this.repository.forgetPassword(mobile, termsAccepted);
      // An empty token could not be used for `loginWithOTP`, so the caller gets a failure now and
      // not at the next step.
      if (loginToken === '') throw new FailException();
      return loginToken;
    });
  }

  loginWithOTP(code: string, loginToken: string): Promise<ResponseBase<boolean>> {
    return this.run(async () => {
      // The same outcome as in `login` is raised as `FailException` here; the business caller sees
      // the class, so the two are not interchangeable.
      if (!(await this.repository.loginWithOTP(code, loginToken))) throw new FailException();
      return true;
    });
  }

  getCommands(deviceModel: string): Promise<ResponseBase<CommandDTO[]>> {
    return this.run(() => this.repository.commandGet(deviceModel));
  }

  /**
   * As with `userGet`, a late server answer reaches `round.onLate` as a plain `CommandCatalogue`,
   * after this envelope has been returned.
   */
  getCommandCatalogue(deviceModel: string, round?: RoundOptions<CommandCatalogue>): Promise<ResponseBase<CommandCatalogue>> {
    return this.run(() => this.repository.commandCatalogueGet(deviceModel, round));
  }

  sendCommandAndWaitForResponse(command: SendCommandDTO): Promise<ResponseBase<CommandResponseDTO>> {
    // Posting and waiting share one envelope, so a failure in either step ends the whole call.
    // Callers that follow the steps separately use `sendCommand`, then `getResponse` or
    // `getLatestResponse`.
    return this.run(() => this.repository.sendCommandAndWaitForResponse(command));
  }

  sendCommand(command: SendCommandDTO): Promise<ResponseBase<SendCommandResponseDTO>> {
    return this.run(() => this.repository.sendCommand(command));
  }

  getResponse(imei: string, responseId: string): Promise<ResponseBase<CommandResponseDTO>> {
    return this.run(() => this.repository.getResponse(imei, responseId));
  }

  getLatestResponse(imei: string, commandId: string, postedAt: Date): Promise<ResponseBase<CommandResponseDTO>> {
    return this.run(() => this.repository.getLatestResponse(imei, commandId, postedAt));
  }

  smsPasswordGet(deviceId: string, fallback: string): Promise<ResponseBase<string>> {
    return this.run(() => this.repository.smsPasswordGet(deviceId, fallback));
  }

  smsPasswordSet(deviceId: string, password: string): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.smsPasswordSet(deviceId, password));
  }

  isAlarmEnable(commandId: string): Promise<ResponseBase<boolean>> {
    // False is a valid state of the alarm and stays a success; throwing on it, as `login` does,
    // would make a switched-off alarm look like an error.
    return this.run(() => this.repository.isAlarmEnable(commandId));
  }

  alarmSet(commandId: string, on: boolean): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.alarmSet(commandId, on));
  }

  commandLogGet(deviceId: string): Promise<ResponseBase<CommandLogEntryDTO[]>> {
    return this.run(() => this.repository.commandLogGet(deviceId));
  }

  commandLogPut(entry: CommandLogEntryDTO): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.commandLogPut(entry));
  }

  trackCar(listener: CarStateListener): LiveStateSubscription {
    // `run` yields the envelope of the start, and `subscriptionWhenStarted` turns that promise
    // into the handle, so the caller has something to cancel while the start is still under way.
    return subscriptionWhenStarted(this.run(() => this.repository.tarckCar(listener)));
  }

  validateCreateAccount(account: CreateAccountDTO): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.validateCreateAccount(account));
  }

  createAccount(account: CreateAccountDTO): Promise<ResponseBase<boolean>> {
    return this.run(async () => {
      // A false answer must not pass as a created account, so it is raised as a failure.
      if (!(await this.repository.createAccount(account))) throw new ResultException();
      return true;
    });
  }

  /**
   * Unlike `createAccount`, a false answer is passed on here, and in `addCar` below, as a success
   * with the result false; callers check the result as well as the failure.
   */
  updateProfile(account: CreateAccountDTO): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.updateProfile(account));
  }

  addCar(car: CreateCarDTO): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.addCar(car));
  }

  /**
   * The repository signs out before it resolves, so by the time a success arrives the sign-out has
   * already run.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<ResponseBase<boolean>> {
    return this.run(() => this.repository.changePassword(currentPassword, newPassword));
  }

  getResponseList(imei: string): Promise<ResponseBase<CommandResponseDTO[]>> {
    return this.run(() => this.repository.getResponseList(imei));
  }

  getTicket(): Promise<ResponseBase<TicketMessageDTO>> {
    // The ticket module is loaded inside the closure, so a failed load ends in the envelope like a
    // failed request. So does a missing selected device.
    return this.run(() => this.repository.getTicket());
  }

  setTicket(ticketId: string, text: string): Promise<ResponseBase<boolean>> {
    // For an existing ticket the result is the boolean the remote source gave, which may be false;
    // opening a new ticket gives either true or a failure.
    return this.run(() => this.repository.setTicket(ticketId, text));
  }
}
