import type { CommandResponseDTO } from '../models/command_response_dto';
import { DeviceOfflineException, FailException, InputValidateException, ResultException } from '../models/exceptions';
import type { SendCommandDTO } from '../models/send_command_dto';
import { DEVICE_OFFLINE_TEXT, type SendCommandResponseDTO } from '../models/send_command_response_dto';
import type { OperationContext } from './operation_context';

export { DEVICE_OFFLINE_TEXT };

const CONFIG_NOT_READ_AFTER_SEND_TEXT =
  'ارسال دستور انجام شد.\n به علت خطا در دریافت تنظیمات، دریافت پاسخ دستور متوقف شد';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Posts the command; an offline unit is a failure, so nobody waits for a reply that cannot come. */
export async function sendCommand(repo: OperationContext, command: SendCommandDTO): Promise<SendCommandResponseDTO> {
  await repo._checkInternet();
  const answer = await repo.remote.sendCommand(command);
  if (answer === undefined || answer === null) throw new FailException();
  if (!answer.isOnline) throw new DeviceOfflineException();
  return answer;
}

export async function getResponse(repo: OperationContext, imei: string, responseId: string): Promise<CommandResponseDTO> {
  await repo._checkInternet();
  if (imei === '') throw new InputValidateException('');
  const response = await repo.remote.getResponse(imei, responseId);
  if (response === undefined) throw new ResultException();
  return response;
}

/**
 * Posts the command, waits the configured pause and asks for the reply exactly once. There
 * is no polling: a unit that answers after the pause gives "no result".
 */
export async function sendCommandAndWaitForResponse(repo: OperationContext, command: SendCommandDTO): Promise<CommandResponseDTO> {
  const answer = await sendCommand(repo, command);
  const config = await repo.local.configGet();
  if (config === undefined) throw new ResultException(CONFIG_NOT_READ_AFTER_SEND_TEXT);
  await pause(config.waitSecondForResponse * 1000);
  return getResponse(repo, command.imei, answer.responseId);
}
