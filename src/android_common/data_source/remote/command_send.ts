import { debugLog } from '../../../log';
import { ServerException } from '../../models/exceptions';
import { describeError } from '../../models/json_read';
import { SendCommandDTO } from '../../models/send_command_dto';
import { SendCommandResponseDTO } from '../../models/send_command_response_dto';
import { type ApiDio, decodeJson } from '../../services/api_handler';

const COMMAND_SEND_PATH = '/command/send';

/** Posts a command for the unit; any failure of the request or of its answer is a `ServerException`. */
export async function sendCommand(api: ApiDio, command: SendCommandDTO): Promise<SendCommandResponseDTO> {
  try {
    const response = await api.post(COMMAND_SEND_PATH, command.toJson());
    return SendCommandResponseDTO.fromJson(decodeJson(response));
  } catch (error) {
    debugLog('command not posted:', describeError(error));
    throw new ServerException();
  }
}
