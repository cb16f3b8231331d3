/*
 * Requests one device model's command catalogue, maps its array in order to CommandDTO objects,
 * and logs any failure before rethrowing it translated.
 */
import { debugLog } from '../../../log';
import { decodeJson, type ApiDio } from '../../services/api_handler';
import { CommandDTO } from '../../models/command_dto';
import { ServerException } from '../../models/exceptions';
import { asArray, describeError } from '../../models/json_read';
import { pathSegment, refusedTokenOr } from './http_rules';

/** GET "/command/user/<model>": a device model's catalogue; any failure is ServerException. */
export async function commandGet(api: ApiDio, deviceModel: string): Promise<CommandDTO[]> {
  try {
    // An empty, "." or ".." model makes pathSegment throw before any request is sent, and the
    // catch below translates that too.
    const response = await api.get('/command/user/' + pathSegment(deviceModel));
    return asArray(decodeJson(response), 'command list').map((item) => CommandDTO.fromJson(item));
  } catch (error) {
    debugLog('command list not read:', describeError(error));
    // Status 401 leaves here as TokenNotFoundException, so a refused sign-in stays distinguishable
    // from other failures.
    throw refusedTokenOr(error, () => new ServerException());
  }
}
