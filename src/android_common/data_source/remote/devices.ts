/*
 * Reads the account's device list and turns every failure, whether of the request, the JSON or a
 * single record, into one of two exceptions.
 */
import { debugLog } from '../../../log';
import { decodeJson, type ApiDio, type ApiRequestOptions } from '../../services/api_handler';
import { DeviceDTO } from '../../models/device_dto';
import { ServerException } from '../../models/exceptions';
import { asArray, describeError } from '../../models/json_read';
import { refusedTokenOr } from './http_rules';

/** GET "/cars": the account's devices in the server's order; one bad element fails the list. */
export async function deviceGet(api: ApiDio, options?: ApiRequestOptions): Promise<DeviceDTO[]> {
  try {
    const response = await api.get('/cars', options);
    return asArray(decodeJson(response), 'device list').map((item) => DeviceDTO.fromServerJson(item));
  } catch (error) {
    debugLog('device list not read:', describeError(error));
    // A 401 becomes `TokenNotFoundException`, so the caller can tell a refused session from a
    // broken server.
    throw refusedTokenOr(error, () => new ServerException());
  }
}
