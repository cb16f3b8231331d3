import { debugLog } from '../../../log';
import { CommandResponseDTO } from '../../models/command_response_dto';
import { ServerException } from '../../models/exceptions';
import { asArray, describeError } from '../../models/json_read';
import { type ApiDio, decodeJson } from '../../services/api_handler';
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
    const json = decodeJson(await api.get(responsePath(imei, responseId)));
    if (json === null) return undefined;
    const list = asArray(json, 'responses');
    return list.length === 0 ? undefined : CommandResponseDTO.fromJson(list[0]);
  } catch (error) {
    debugLog('response not read:', describeError(error));
    throw new ServerException();
  }
}

/**
 * The command history: GET "/response/<IMEI>", every record in the server's order. Errors
 * are left as they are (no message rule), so the caller reports them as unknown ones.
 */
export async function getResponseList(api: ApiDio, imei: string): Promise<CommandResponseDTO[]> {
  const json = decodeJson(await api.get(responsePath(imei)));
  return asArray(json, 'command history').map((record) => CommandResponseDTO.fromJson(record));
}
