import { debugLog } from '../../log';
import type { AndroidCommon } from '../android_common';
import type { LocalDataSource } from '../data_source/local_data_source';
import type { RemoteDataSource } from '../data_source/remote_data_source';
import type { AppVersion } from '../models/app_version';
import type { CommandCatalogue } from '../models/command_catalogue';
import type { CommandDTO } from '../models/command_dto';
import type { ConfigDTO } from '../models/config_dto';
import type { DeviceDTO } from '../models/device_dto';
import {
  FailException,
  InputValidateException,
  NoInternetException,
  ResultException,
  TokenNotFoundException,
} from '../models/exceptions';
import type { LoginDTO } from '../models/login_dto';
import type { UserDTO } from '../models/user_dto';
import type { VersionDTO } from '../models/version_dto';
import type { ConnectionChecker } from '../services/connection_checker';
import type { CarStateListener, LiveStateSubscription, SocketRemoteRepository } from '../services/socket';
import { tarckCar } from './live_state_operations';
import type { Repository } from './repository';

export const DEVICE_NOT_FOUND_TEXT = 'دستگاه یافت نشد';
export const INVALID_DEVICE_ID_TEXT = 'شناسه دستگاه معتبر نیست';
export const TOKEN_NOT_STORED_TEXT = 'ثبت توکن دریافت شده با شکست مواجه شد';
export const LOGIN_TERMS_TEXT = 'قوانین و مقرارت را خوانده و تایید فرمایید';
export const OTP_TERMS_TEXT = 'لطفا قوانین و مقررات را مطالعه و تایید نمایید.';
export const USERNAME_TOO_SHORT_TEXT = 'نام کاربری باید حداقل 6 کاراکتر باشد';
export const PASSWORD_TOO_SHORT_TEXT = 'رمز عبور باید حداقل 6 کاراکتر باشد';
export const COMMANDS_NOT_STORED_TEXT = 'ذخیره لیست دستورات دریافت شده با خطا مواجه شد';
export const COMMANDS_NOT_READ_TEXT = 'دریافت لیست دستورات با خطا مواجه شد';

export const MIN_CREDENTIAL_LENGTH = 6;

/** What the update check needs of the native layer. */
export type InstalledVersionSource = Pick<AndroidCommon, 'appVersion'>;

const DECIMAL = /^[+-]?\d+$/;

function parseDecimal(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * The update rule: versions are compared by build number only ("name+build"); anything that
 * cannot be compared asks for the update, so a broken version file errs on the safe side.
 */
export function updateLinkFor(file: VersionDTO, installed: AppVersion): string | undefined {
  if (`${installed.version}+${installed.buildNumber}` === file.version) return undefined;
  const installedBuild = parseDecimal(installed.buildNumber);
  const fileBuild = parseDecimal(file.version.split('+')[1]);
  if (installedBuild !== undefined && fileBuild !== undefined && fileBuild < installedBuild) return undefined;
  return file.link;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class RepositoryImp implements Repository {
  constructor(
    readonly local: LocalDataSource,
    readonly remote: RemoteDataSource,
    readonly connectionChecker: ConnectionChecker,
    readonly socket: SocketRemoteRepository,
    private readonly native: InstalledVersionSource,
  ) {}

  /**
   * Server when reachable, store otherwise or when the server fails. The caching step runs
   * on after the value is yielded; its failure is only logged.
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
      debugLog('server failed, reading the store instead:', describe(error));
      return local();
    }
    if (cacheRemoteResponse) {
      void Promise.resolve()
        .then(() => cacheRemoteResponse(value))
        .catch((error: unknown) => debugLog('caching step failed:', describe(error)));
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

  async initial(): Promise<boolean> {
    if (!(await this.local.initial())) throw new FailException();
    await this.userGet();
    return true;
  }

  async hasInternet(): Promise<boolean> {
    try {
      return (await this.connectionChecker.isConnected()) === true;
    } catch {
      return false;
    }
  }

  async getToken(): Promise<string> {
    const token = await this.local.tokenGet();
    this._checkToken(token);
    return token;
  }

  userGet(): Promise<UserDTO> {
    return this.doWork(
      async () => {
        const stored = await this.local.userGet();
        if (stored === undefined) throw new FailException();
        return stored;
      },
      // A profile that cannot be read throws in the remote store, before anything is written,
      // so a bad answer never replaces the stored profile.
      async () => {
        const user = await this.remote.userGet();
        await this.local.userSet(user);
        return user;
      },
    );
  }

  deviceGet(): Promise<DeviceDTO[]> {
    return this.doWork(
      async () => {
        const stored = await this.local.deviceGet();
        if (stored === undefined || stored.length === 0) throw new FailException();
        return stored;
      },
      () => this.remote.deviceGet(),
      async (list) => {
        if (list.length > 0) await this.local.deviceSet(list);
      },
    );
  }

  async selectedDeviceGet(): Promise<DeviceDTO> {
    const device = await this.local.selectedDeviceGet();
    if (device === undefined) throw new ResultException(DEVICE_NOT_FOUND_TEXT);
    return device;
  }

  async setSelectedDevice(device: DeviceDTO): Promise<boolean> {
    if (typeof device?.id !== 'string' || device.id === '') throw new InputValidateException(INVALID_DEVICE_ID_TEXT);
    if (!(await this.local.selectedDeviceSet(device.id))) throw new FailException();
    return true;
  }

  async getConfig(): Promise<ConfigDTO> {
    const config = await this.local.configGet();
    if (config === undefined) throw new ResultException();
    return config;
  }

  async fingerPrintGet(): Promise<boolean> {
    const value = await this.local.fingerPrintGet();
    if (value === undefined) throw new FailException();
    return value;
  }

  async fingerPrintSet(value: boolean): Promise<boolean> {
    const stored = await this.local.fingerPrintSet(value);
    if (stored === undefined) throw new FailException();
    return stored;
  }

  async needUpdate(): Promise<string | undefined> {
    const file = await this.remote.getVersion();
    if (file === undefined) return undefined;
    const installed = await this.native.appVersion();
    return updateLinkFor(file, installed);
  }

  async logOut(): Promise<boolean> {
    // Read before the store is cleared: the request must carry the token of the session it ends.
    let token: string | undefined;
    try {
      token = await this.local.tokenGet();
    } catch (error) {
      debugLog('token could not be read for sign-out:', describe(error));
    }
    void this.remote.logOut(token ?? '').catch(() => undefined);
    const cleared = await this.local.logOut();
    if (cleared !== true) throw new FailException();
    return true;
  }

  async login(credentials: LoginDTO): Promise<boolean> {
    await this._checkInternet();
    if (!credentials.termsAccepted) throw new ResultException(LOGIN_TERMS_TEXT);
    if (credentials.username.length < MIN_CREDENTIAL_LENGTH) throw new InputValidateException(USERNAME_TOO_SHORT_TEXT);
    if (credentials.password.length < MIN_CREDENTIAL_LENGTH) throw new InputValidateException(PASSWORD_TOO_SHORT_TEXT);
    const token = await this.remote.login(credentials.username, credentials.password);
    await this._setToken(token);
    await this.deviceGet();
    return true;
  }

  async forgetPassword(mobile: string, termsAccepted: boolean): Promise<string> {
    await this._checkInternet();
    if (!termsAccepted) throw new InputValidateException(OTP_TERMS_TEXT);
    const loginToken = await this.remote.forgetPassword(mobile);
    if (loginToken === undefined) throw new FailException();
    return loginToken;
  }

  async loginWithOTP(code: string, loginToken: string): Promise<boolean> {
    await this._checkInternet();
    const token = await this.remote.loginWithOTP(code, loginToken);
    await this._setToken(token);
    return true;
  }

  async commandGet(deviceModel: string): Promise<CommandDTO[]> {
    return (await this.commandCatalogueGet(deviceModel)).commands;
  }

  commandCatalogueGet(deviceModel: string): Promise<CommandCatalogue> {
    return this.doWork<CommandCatalogue>(
      async () => {
        const stored = await this.local.commandGet(deviceModel);
        if (stored === undefined || stored.length === 0) throw new ResultException(COMMANDS_NOT_READ_TEXT);
        return { commands: stored, fromStore: true, serverLoadTime: await this.local.commandTimeGet(deviceModel) };
      },
      async () => {
        const list = await this.remote.commandGet(deviceModel);
        if (list === undefined || list === null) throw new FailException();
        return { commands: list, fromStore: false, serverLoadTime: new Date() };
      },
      async ({ commands, serverLoadTime }) => {
        if (commands.length === 0) return;
        if (!(await this.local.commandSet(commands, deviceModel))) throw new ResultException(COMMANDS_NOT_STORED_TEXT);
        // The time goes with the stored copy: it says how old that copy is when it is shown offline.
        if (serverLoadTime !== undefined) await this.local.commandTimeSet(deviceModel, serverLoadTime);
      },
    );
  }

  tarckCar(listener: CarStateListener): Promise<LiveStateSubscription> {
    return tarckCar(this, listener);
  }
}
