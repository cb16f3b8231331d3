import type { CommandResponseDTO } from '../models/command_response_dto';
import { DeviceOfflineException, FailException, InputValidateException, ResultException } from '../models/exceptions';
import type { SendCommandDTO } from '../models/send_command_dto';
import { DEVICE_OFFLINE_TEXT, type SendCommandResponseDTO } from '../models/send_command_response_dto';
import { latinDigits } from '../phone_number';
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

/** For a command the server took without a response id: its newest record after the post, or "no result". */
export async function getLatestResponse(repo: OperationContext, imei: string, commandId: string, postedAt: Date): Promise<CommandResponseDTO> {
  await repo._checkInternet();
  if (imei === '') throw new InputValidateException('');
  const response = await repo.remote.getLatestResponse(imei, commandId, postedAt);
  if (response === undefined) throw new ResultException();
  return response;
}

/** 4 to 16 Latin letters or digits: what a unit takes as its password. */
export const SMS_PASSWORD_FORM = /^[A-Za-z0-9]{4,16}$/;
export const SMS_PASSWORD_FORM_TEXT = 'رمز دستگاه باید ۴ تا ۱۶ حرف یا رقم لاتین باشد';
export const SMS_PASSWORD_NOT_STORED_TEXT = 'رمز دستگاه ذخیره نشد';

/** A stored password that does not fit the form (damaged) counts as none: the fallback goes out. */
export async function smsPasswordGet(repo: OperationContext, deviceId: string, fallback: string): Promise<string> {
  const stored = await repo.local.smsPasswordGet(deviceId);
  return stored !== undefined && SMS_PASSWORD_FORM.test(stored) ? stored : fallback;
}

export async function smsPasswordSet(repo: OperationContext, deviceId: string, password: string): Promise<boolean> {
  const value = latinDigits(password.trim());
  if (!SMS_PASSWORD_FORM.test(value)) throw new InputValidateException(SMS_PASSWORD_FORM_TEXT);
  if (!(await repo.local.smsPasswordSet(deviceId, value))) throw repo._writeRefused(new ResultException(SMS_PASSWORD_NOT_STORED_TEXT));
  return true;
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
