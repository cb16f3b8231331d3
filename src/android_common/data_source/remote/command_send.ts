import { debugLog } from '../../../log';
import { ServerException, ServerSilentException, ServerUnreachableException, TokenNotFoundException, type ExceptionBase } from '../../models/exceptions';
import { describeError, RecordFormatError } from '../../models/json_read';
import { SendCommandDTO } from '../../models/send_command_dto';
import { SendCommandResponseDTO } from '../../models/send_command_response_dto';
import { type ApiDio, decodeJson, failureStatus } from '../../services/api_handler';
import { TOKEN_REFUSED_STATUS } from './http_rules';

const COMMAND_SEND_PATH = '/command/send';

/**
 * How long the command road waits for one answer of the server. The owner stands at the car:
 * past this the road says the outcome is unknown and offers the SMS, instead of holding the
 * overlay for the client's whole limit.
 */
export const COMMAND_ANSWER_LIMIT_MS = 8_000;

class TimedOut extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'TimedOut';
  }
}

/** Runs `request` with a signal that ends it after `limitMs`; then it fails with `TimedOut`. */
export function withinLimit<T>(limitMs: number, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, limitMs);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Handed on as it came: `commandRoadException` reads the client's own error.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(error);
      },
    );
  });
}

function hasNoAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { isAxiosError?: unknown; response?: unknown; code?: unknown };
  return e.isAxiosError === true && e.response === undefined && e.code !== 'ERR_CANCELED';
}

/**
 * What a failed request of the command road says about the command: never reached the server,
 * refused by it (an error answer, or the session ended), or unknown (no answer in time, or one
 * that cannot be read: the server may have passed it on).
 */
export function commandRoadException(error: unknown): ExceptionBase {
  if (error instanceof TimedOut) return new ServerSilentException();
  if (error instanceof RecordFormatError || error instanceof SyntaxError) return new ServerSilentException();
  const status = failureStatus(error);
  if (status === TOKEN_REFUSED_STATUS) return new TokenNotFoundException();
  if (status !== undefined) return new ServerException();
  if (hasNoAnswer(error)) return new ServerUnreachableException();
  return new ServerException();
}

/**
 * Posts a command for the unit, waiting at most `COMMAND_ANSWER_LIMIT_MS`. A failure tells
 * whether the server can have taken the command (see `commandRoadException`).
 */
export async function sendCommand(api: ApiDio, command: SendCommandDTO): Promise<SendCommandResponseDTO> {
  try {
    const response = await withinLimit(COMMAND_ANSWER_LIMIT_MS, (signal) => api.post(COMMAND_SEND_PATH, command.toJson(), { signal }));
    return SendCommandResponseDTO.fromJson(decodeJson(response));
  } catch (error) {
    debugLog('command not posted:', describeError(error));
    throw commandRoadException(error);
  }
}
