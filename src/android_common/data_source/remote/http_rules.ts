import { failureStatus, messageRuleException } from '../../services/api_handler';
import { RecordFormatError } from '../../models/json_read';
import { ServerException, TokenNotFoundException, type ExceptionBase } from '../../models/exceptions';

/** The status with which the API server refuses a missing, unknown or expired sign-in token. */
export const TOKEN_REFUSED_STATUS = 401;

type StatusMap = Readonly<Record<number, () => ExceptionBase>>;

/** Status rule: listed statuses become their own exception, any other failure ServerException. */
export function statusRule(error: unknown, statuses: StatusMap): ExceptionBase {
  const status = failureStatus(error);
  const make = status !== undefined ? statuses[status] : undefined;
  return make ? make() : new ServerException();
}

/**
 * A read of the account's data that the server refused for its token. The repository still
 * answers from the store when it can; with nothing stored, the refusal must reach the
 * start-up load as a missing token (sign in again), not as a broken server.
 */
function isTokenRefused(error: unknown): boolean {
  return failureStatus(error) === TOKEN_REFUSED_STATUS;
}

/** Runs one request by the message rule. */
export async function _handleApiCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw messageRuleException(error);
  }
}

/** The refusal of the token as a missing token, any other failure by `otherwise`. */
export function refusedTokenOr(error: unknown, otherwise: (error: unknown) => Error): Error {
  return isTokenRefused(error) ? new TokenNotFoundException() : otherwise(error);
}

/**
 * One path segment built from data (a device model, an IMEI, an id). Every reserved
 * character is escaped, so "/" or "?" in a value cannot reach another endpoint. "." and ".."
 * are refused outright: escaping leaves dots as they are, and URL parsers resolve them.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RecordFormatError(`path segment: "${value}" cannot name a resource`);
  }
  return encodeURIComponent(value);
}
