/*
 * Runs a business operation and returns its envelope, or turns whatever it throws into a failed
 * envelope chosen by the error's class, so callers read a failure instead of catching one.
 */
import {
  CustomFailure,
  DeviceOfflineFailure,
  NoInternetFailure,
  NoTokenFailure,
  ServerFailure,
  ServerSilentFailure,
  ServerUnreachableFailure,
  UserNotExistsFailure,
  type FailureBase,
} from '../models/failures';
import {
  DeviceOfflineException,
  ExceptionBase,
  MobileNotFound,
  NoInternetException,
  ServerSilentException,
  ServerUnreachableException,
  TokenNotFoundException,
} from '../models/exceptions';
import { ResponseBase } from '../models/response_base';

export interface BusinessCaller {
  handle<T>(operation: () => Promise<ResponseBase<T>>): Promise<ResponseBase<T>>;
}

const UNKNOWN_ERROR_TEXT = 'خطای نامشخص رخ داده است';

/**
 * The specific classes must be tested before the last line, which takes every remaining
 * ExceptionBase: placed after it, NoInternetException would end as a plain CustomFailure. Errors
 * outside ExceptionBase lose their text.
 */
function failureOf(error: unknown): FailureBase {
  if (!(error instanceof ExceptionBase)) return new ServerFailure();
  if (error instanceof TokenNotFoundException) return new NoTokenFailure();
  if (error instanceof NoInternetException) return new NoInternetFailure();
  if (error instanceof MobileNotFound) return new UserNotExistsFailure();
  if (error instanceof DeviceOfflineException) return new DeviceOfflineFailure();
  if (error instanceof ServerUnreachableException) return new ServerUnreachableFailure();
  if (error instanceof ServerSilentException) return new ServerSilentFailure();
  return new CustomFailure(error.message === '' ? UNKNOWN_ERROR_TEXT : error.message);
}

export class BusinessCallerImp implements BusinessCaller {
  async handle<T>(operation: () => Promise<ResponseBase<T>>): Promise<ResponseBase<T>> {
    try {
      // The await is needed: returning the bare promise would let its rejection leave the try
      // block uncaught.
      return await operation();
    } catch (error) {
      return ResponseBase.failure<T>(failureOf(error));
    }
  }
}
