import type { FailureBase } from './failures';

export enum Status {
  success = 'success',
  fail = 'fail',
}

function statusText(status: Status): string {
  return `Status.${status}`;
}

const SUCCESS_MESSAGE = 'عملیات با موفقیت انجام شد';

/** The result envelope of every facade operation; made only by its two factories and never changed. */
export class ResponseBase<T> {
  private constructor(
    readonly result: T | undefined,
    readonly status: Status,
    readonly message: string,
    readonly failure: FailureBase | undefined,
    private readonly secret: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * `secret` marks a result that must never reach a log (the sign-in token): the text form
   * then hides it.
   */
  static successWithResult<T>(result: T | undefined, options?: { secret?: boolean }): ResponseBase<T> {
    return new ResponseBase<T>(result, Status.success, SUCCESS_MESSAGE, undefined, options?.secret === true);
  }

  static failure<T>(failure: FailureBase): ResponseBase<T> {
    return new ResponseBase<T>(undefined, Status.fail, failure.message, failure, false);
  }

  get isSuccess(): boolean {
    return this.status === Status.success;
  }
  get isFail(): boolean {
    return this.status === Status.fail;
  }
  get hasResult(): boolean {
    return this.result !== undefined && this.result !== null;
  }
  get hasFailure(): boolean {
    return this.failure !== undefined;
  }
  get isSuccessWithResult(): boolean {
    return this.isSuccess && this.hasResult;
  }

  toString(): string {
    const absent = this.result === undefined || this.result === null;
    const result = absent ? 'null' : this.secret ? '***' : String(this.result);
    const failure = this.failure ? this.failure.toString() : 'null';
    return `T: ${result}\nStatus: ${statusText(this.status)}\nMessage:${this.message}\nFailure:${failure}`;
  }
}
