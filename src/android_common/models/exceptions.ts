import { DEVICE_OFFLINE_TEXT } from './send_command_response_dto';

/** The message of every failure to communicate with the server, whatever its kind. */
export const SERVER_ERROR_TEXT = 'خطا در ارتباط با سرور';

/**
 * The closed family of data-layer exceptions. The repository and the data sources throw
 * only these (or let an unforeseen error through); the business caller maps each to a failure.
 */
export abstract class ExceptionBase extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class CustomException extends ExceptionBase {
  constructor(message: string) {
    super(message);
  }
}

export class ServerException extends ExceptionBase {
  constructor() {
    super(SERVER_ERROR_TEXT);
  }
}

export class ResultException extends ExceptionBase {
  constructor(message?: string) {
    super(message ?? 'نتیجه یافت نشد');
  }
}

/** The server took the command but the unit is not connected to it: only an SMS can reach it. */
export class DeviceOfflineException extends ExceptionBase {
  constructor() {
    super(DEVICE_OFFLINE_TEXT);
  }
}

/** Nothing reached the server: the connection failed before any answer, so it never took the command. */
export class ServerUnreachableException extends ServerException {}

/**
 * The server did not answer in time, or answered something that cannot be read: it may have
 * passed the command on, or not. Nobody can tell, so nothing is sent again by itself.
 */
export class ServerSilentException extends ServerException {}

export class FailException extends ExceptionBase {
  constructor() {
    super('عملیات با شکست مواجه شد');
  }
}

export class InputValidateException extends ExceptionBase {
  constructor(message: string) {
    super(message);
  }
}

export class MobileNotFound extends ExceptionBase {
  constructor() {
    super('کاربری با این شماره موبایل یافت نشد');
  }
}

export class TokenNotFoundException extends ExceptionBase {
  constructor() {
    super('');
  }
}

export class NoInternetException extends ExceptionBase {
  constructor() {
    super('');
  }
}

/** Thrown by screen controllers inside a guarded operation; outside the data-layer family. */
export class UIException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UIException';
  }
}
