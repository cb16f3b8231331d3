import { decodeJson, messageRuleException, type ApiDio } from '../../services/api_handler';
import { UserDTO } from '../../models/user_dto';
import { refusedTokenOr } from './http_rules';

/** GET "/user": the signed-in user's profile, by the message rule. */
export async function userGet(api: ApiDio): Promise<UserDTO> {
  try {
    const response = await api.get('/user');
    return UserDTO.fromServerJson(decodeJson(response));
  } catch (error) {
    throw refusedTokenOr(error, messageRuleException);
  }
}
