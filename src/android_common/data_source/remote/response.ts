import { debugLog } from '../../../log';
import { CommandResponseDTO } from '../../models/command_response_dto';
import { ServerException } from '../../models/exceptions';
import { asArray } from '../../models/json_read';
import { type ApiDio, decodeJson } from '../../services/api_handler';

export const RESPONSE_PATH = '/response';

/**
 * "/response/<IMEI>", followed by "/<responseId>" only when there is one. Both are path
 * segments from outside (the store, the server), so they are encoded: a "/" or "?" in them
 * must not change which resource is asked for.
 */
export function responsePath(imei: string, responseId = ''): string {
  const base = `${RESPONSE_PATH}/${encodeURIComponent(imei)}`;
  return responseId === '' ? base : `${base}/${encodeURIComponent(responseId)}`;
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
    debugLog('response not read:', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    throw new ServerException();
  }
}
