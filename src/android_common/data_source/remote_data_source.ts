import { settings } from '../../settings';
import { debugLog } from '../../log';
import {
  ApiDio,
  HEADER_AUTH_TOKEN,
  HEADER_LOGIN_TOKEN,
  decodeJson,
  failureStatus,
  firstHeader,
  messageRuleException,
} from '../services/api_handler';
import { MobileNotFound, ResultException, ServerException, type ExceptionBase } from '../models/exceptions';
import { CommandDTO } from '../models/command_dto';
import { DeviceDTO } from '../models/device_dto';
import { UserDTO } from '../models/user_dto';
import { VersionDTO } from '../models/version_dto';
import type { CommandResponseDTO } from '../models/command_response_dto';
import type { SendCommandDTO } from '../models/send_command_dto';
import type { SendCommandResponseDTO } from '../models/send_command_response_dto';
import { sendCommand } from './remote/command_send';
import { getResponse } from './remote/response';

export const VERSION_FILE_PATH = '/appver.txt';
/**
 * A version file that never arrives would hold the start-up screen forever, so its fetch
 * gets the same limit as an API request.
 */
export const VERSION_TIMEOUT_MS = 25_000;

export const WRONG_CREDENTIALS_TEXT = 'نام کاربری یا رمز عبور اشتباه است';
export const CODE_EXPIRED_TEXT = 'کد وارد شده منقضی گردیده است';
export const CODE_INVALID_TEXT = 'کد وارد شده معتبر نیست';

export interface RemoteDataSource {
  userGet(): Promise<UserDTO>;
  deviceGet(): Promise<DeviceDTO[]>;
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
  _handleApiCall<T>(call: () => Promise<T>): Promise<T>;
  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO>;
  /** the first record of the answer; undefined when there is none yet */
  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO | undefined>;
}

export interface RemoteDataSourceOptions {
  /** defaults to settings.updateServer + "/appver.txt" */
  versionUrl?: string;
  /** defaults to VERSION_TIMEOUT_MS */
  versionTimeoutMs?: number;
}

type StatusMap = Readonly<Record<number, () => ExceptionBase>>;

/** Status rule: listed statuses become their own exception, any other failure ServerException. */
function statusRule(error: unknown, statuses: StatusMap): ExceptionBase {
  const status = failureStatus(error);
  const make = status !== undefined ? statuses[status] : undefined;
  return make ? make() : new ServerException();
}

function asObject(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('expected a JSON object');
  }
  return json as Record<string, unknown>;
}

function asArray(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError('expected a JSON array');
  return json;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The API server's endpoints; every failure leaves as a data-layer exception. */
export class RemoteDataSourceImp implements RemoteDataSource {
  private readonly versionUrl: string | undefined;
  private readonly versionTimeoutMs: number;

  constructor(
    readonly api: ApiDio,
    options: RemoteDataSourceOptions = {},
  ) {
    this.versionUrl = options.versionUrl;
    this.versionTimeoutMs = options.versionTimeoutMs ?? VERSION_TIMEOUT_MS;
  }

  async _handleApiCall<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw messageRuleException(error);
    }
  }

  userGet(): Promise<UserDTO> {
    return this._handleApiCall(async () => {
      const response = await this.api.get('/user');
      return UserDTO.fromServerJson(asObject(decodeJson(response)));
    });
  }

  async deviceGet(): Promise<DeviceDTO[]> {
    try {
      const response = await this.api.get('/cars');
      return asArray(decodeJson(response)).map((item) => DeviceDTO.fromServerJson(asObject(item)));
    } catch (error) {
      debugLog('device list not read:', describe(error));
      throw new ServerException();
    }
  }

  async logOut(token?: string): Promise<void> {
    try {
      await this.api.post('/auth/logout', undefined, token !== undefined ? { authToken: token } : undefined);
    } catch (error) {
      debugLog('sign-out request failed:', describe(error));
    }
  }

  async getVersion(): Promise<VersionDTO | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('timeout')), this.versionTimeoutMs);
    try {
      const response = await fetch(this.versionUrl ?? settings.updateServer + VERSION_FILE_PATH, {
        signal: controller.signal,
        cache: 'no-store',
      });
      // An error page of the update server is not a version file: read as one, its missing
      // "version" would ask every user for an update they cannot get while the server is down.
      if (!response.ok) {
        debugLog('version file not read: status', response.status);
        return undefined;
      }
      const bytes = await response.arrayBuffer();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return VersionDTO.fromJson(asObject(JSON.parse(text)));
    } catch (error) {
      debugLog('version file not read:', describe(error));
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async commandGet(deviceModel: string): Promise<CommandDTO[]> {
    try {
      const response = await this.api.get('/command/user/' + deviceModel);
      return asArray(decodeJson(response)).map((item) => CommandDTO.fromJson(asObject(item)));
    } catch (error) {
      debugLog('command list not read:', describe(error));
      throw new ServerException();
    }
  }

  async login(username: string, password: string): Promise<string | undefined> {
    try {
      const response = await this.api.post('/auth/login', { username, password });
      return firstHeader(response, HEADER_AUTH_TOKEN);
    } catch (error) {
      throw statusRule(error, { 403: () => new ResultException(WRONG_CREDENTIALS_TEXT) });
    }
  }

  async forgetPassword(mobile: string): Promise<string | undefined> {
    try {
      const response = await this.api.post('/auth/login/sendcode', { mobile });
      return response.status === 200 ? firstHeader(response, HEADER_LOGIN_TOKEN) : undefined;
    } catch (error) {
      throw statusRule(error, { 404: () => new MobileNotFound() });
    }
  }

  async loginWithOTP(code: string, loginToken: string): Promise<string | undefined> {
    try {
      const response = await this.api.post(
        '/auth/login/enterToken',
        { verifyCode: code },
        { headers: { [HEADER_LOGIN_TOKEN]: loginToken } },
      );
      return firstHeader(response, HEADER_AUTH_TOKEN);
    } catch (error) {
      throw statusRule(error, {
        401: () => new ResultException(CODE_EXPIRED_TEXT),
        408: () => new ResultException(CODE_EXPIRED_TEXT),
        406: () => new ResultException(CODE_INVALID_TEXT),
      });
    }
  }

  sendCommand(command: SendCommandDTO): Promise<SendCommandResponseDTO> {
    return sendCommand(this.api, command);
  }

  getResponse(imei: string, responseId: string): Promise<CommandResponseDTO | undefined> {
    return getResponse(this.api, imei, responseId);
  }
}
