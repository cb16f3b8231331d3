import { debugLog } from '../../../log';
import { CommandResponseDTO } from '../../models/command_response_dto';
import { ServerException } from '../../models/exceptions';
import { asArray, describeError } from '../../models/json_read';
import { type ApiDio, decodeJson } from '../../services/api_handler';
import { COMMAND_ANSWER_LIMIT_MS, withinLimit } from './command_send';
import { pathSegment } from './http_rules';

const RESPONSE_PATH = '/response';

/** "/response/<IMEI>", followed by "/<responseId>" only when there is one, both as escaped segments. */
function responsePath(imei: string, responseId = ''): string {
  const base = `${RESPONSE_PATH}/${pathSegment(imei)}`;
  return responseId === '' ? base : `${base}/${pathSegment(responseId)}`;
}

/**
 * The reply to one sent command: the first record of the answer, or undefined when the
 * answer is null or an empty list (no reply yet). Any failure is a `ServerException`.
 */
export async function getResponse(api: ApiDio, imei: string, responseId: string): Promise<CommandResponseDTO | undefined> {
  try {
    const json = decodeJson(await withinLimit(COMMAND_ANSWER_LIMIT_MS, (signal) => api.get(responsePath(imei, responseId), { signal })));
    if (json === null) return undefined;
    const list = asArray(json, 'responses');
    return list.length === 0 ? undefined : CommandResponseDTO.fromJson(list[0]);
  } catch (error) {
    debugLog('response not read:', describeError(error));
    throw new ServerException();
  }
}

/**
 * How far the server's clock may run behind the phone's when a record is matched to a command
 * by its time: a record registered earlier than this before the post is an older command's.
 */
export const RECORD_CLOCK_SLACK_MS = 10_000;

/**
 * The reply to a command the server took without naming a response id: from the history, the
 * newest record of `commandId` registered after `postedAt` (less the clock slack). Undefined
 * when there is none yet; any failure is a `ServerException`.
 */
export async function getLatestResponse(api: ApiDio, imei: string, commandId: string, postedAt: Date): Promise<CommandResponseDTO | undefined> {
  let records: CommandResponseDTO[];
  try {
    const json = decodeJson(await withinLimit(COMMAND_ANSWER_LIMIT_MS, (signal) => api.get(responsePath(imei), { signal })));
    records = json === null ? [] : asArray(json, 'responses').map((record) => CommandResponseDTO.fromJson(record));
  } catch (error) {
    debugLog('responses not read:', describeError(error));
    throw new ServerException();
  }
  return newestOf(records, commandId, postedAt);
}

/** The newest record of `commandId` registered after `postedAt` (less the slack); a record without a readable date cannot be placed. */
export function newestOf(records: readonly CommandResponseDTO[], commandId: string, postedAt: Date): CommandResponseDTO | undefined {
  const from = postedAt.getTime() - RECORD_CLOCK_SLACK_MS;
  let newest: CommandResponseDTO | undefined;
  for (const record of records) {
    const at = record.registerDate?.getTime();
    if (record.commandId !== commandId || at === undefined || Number.isNaN(at) || at < from) continue;
    if (newest === undefined || at > (newest.registerDate?.getTime() ?? 0)) newest = record;
  }
  return newest;
}

/**
 * The command history: GET "/response/<IMEI>", every record in the server's order. Errors
 * are left as they are (no message rule), so the caller reports them as unknown ones.
 */
export async function getResponseList(api: ApiDio, imei: string): Promise<CommandResponseDTO[]> {
  const json = decodeJson(await api.get(responsePath(imei)));
  return asArray(json, 'command history').map((record) => CommandResponseDTO.fromJson(record));
}
