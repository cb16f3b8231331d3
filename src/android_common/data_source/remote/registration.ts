import { debugLog } from '../../../log';
import { firstHeader, HEADER_AUTH_TOKEN, type ApiDio } from '../../services/api_handler';
import type { CreateAccountDTO } from '../../models/create_account_dto';
import type { CreateCarDTO } from '../../models/create_car_dto';
import { ServerException } from '../../models/exceptions';
import { describeError } from '../../models/json_read';
import { _handleApiCall } from './http_rules';

/** POST "/auth/register": the new account's sign-in token, or undefined when the answer has none. */
export function createAccount(api: ApiDio, account: CreateAccountDTO): Promise<string | undefined> {
  return _handleApiCall(async () => {
    const response = await api.post('/auth/register', account.toJsonForRegisterUser());
    return firstHeader(response, HEADER_AUTH_TOKEN);
  });
}

/** PUT "/auth/register": true only for status 200; every failure is a server failure. */
export async function updateProfile(api: ApiDio, account: CreateAccountDTO): Promise<boolean> {
  try {
    const response = await api.put('/auth/register', account.toJsonForProfile());
    return response.status === 200;
  } catch (error) {
    debugLog('profile not completed:', describeError(error));
    throw new ServerException();
  }
}

/** POST "/cars": true only for status 200. */
export function addCar(api: ApiDio, car: CreateCarDTO): Promise<boolean> {
  return _handleApiCall(async () => {
    const response = await api.post('/cars', car.toJson());
    return response.status === 200;
  });
}
