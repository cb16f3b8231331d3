import type { CommandResponseDTO } from '../models/command_response_dto';
import type { OperationContext } from './operation_context';

/**
 * The commands sent to a device through the server. An empty list is an answer like any
 * other (no command has gone through the internet yet), not a failure.
 */
export async function getResponseList(repo: OperationContext, imei: string): Promise<CommandResponseDTO[]> {
  await repo._checkInternet();
  return repo.remote.getResponseList(imei);
}
