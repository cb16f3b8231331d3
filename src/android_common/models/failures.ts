import { DEVICE_OFFLINE_TEXT } from './send_command_response_dto';
import { SERVER_ERROR_TEXT } from './exceptions';

/** The failures an envelope can carry; screens tell some apart by class, otherwise only the message shows. */
export abstract class FailureBase {
  abstract get message(): string;
  toString(): string {
    return this.constructor.name;
  }
}

export class ServerFailure extends FailureBase {
  get message(): string {
    return 'خطای نامشخص رخ داده است';
  }
}

export class CustomFailure extends FailureBase {
  constructor(private readonly text: string) {
    super();
  }
  get message(): string {
    return this.text;
  }
}

export class UserNotExistsFailure extends FailureBase {
  get message(): string {
    return 'کاربری با این مشخصات وجود ندارد';
  }
}

/** The unit is not connected to the server; the command sender takes the SMS road for it. */
export class DeviceOfflineFailure extends FailureBase {
  get message(): string {
    return DEVICE_OFFLINE_TEXT;
  }
}

/** The server could not be reached at all; it never took the request. */
export class ServerUnreachableFailure extends FailureBase {
  get message(): string {
    return SERVER_ERROR_TEXT;
  }
}

/** No usable answer in time: whether the server acted on the request is unknown. */
export class ServerSilentFailure extends FailureBase {
  get message(): string {
    return SERVER_ERROR_TEXT;
  }
}

export class NoInternetFailure extends FailureBase {
  get message(): string {
    return 'اتصال به اینترنت برقرار نیست';
  }
}

export class NoTokenFailure extends FailureBase {
  get message(): string {
    return 'توکن یافت نشد';
  }
}
