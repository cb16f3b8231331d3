import { decodeJson, messageRuleException, type ApiDio } from '../../services/api_handler';
import { UserDTO } from '../../models/user_dto';
import { _handleApiCall, refusedTokenOr } from './http_rules';

/** GET "/user": the signed-in user's profile, by the message rule. */
export async function userGet(api: ApiDio): Promise<UserDTO> {
  try {
    const response = await api.get('/user');
    return UserDTO.fromServerJson(decodeJson(response));
  } catch (error) {
    throw refusedTokenOr(error, messageRuleException);
  }
}

const CHANGE_PASSWORD_PATH = '/user/changePassword';
const PASSWORD_CHANGED_STATUS = 200;

/** POST "/user/changePassword" with both texts as typed; only an answer of exactly 200 is a change. */
export async function changePassword(api: ApiDio, currentPassword: string, newPassword: string): Promise<boolean> {
  const response = await _handleApiCall(() => api.post(CHANGE_PASSWORD_PATH, { currentPassword, newPassword }));
  return response.status === PASSWORD_CHANGED_STATUS;
}
