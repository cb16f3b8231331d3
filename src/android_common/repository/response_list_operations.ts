import type { CommandResponseDTO } from '../models/command_response_dto';
import { FailException } from '../models/exceptions';
import type { RepositoryImp } from './repository_imp';

/** The commands sent to a device through the server; an empty history is a failure. */
export async function getResponseList(repo: RepositoryImp, imei: string): Promise<CommandResponseDTO[]> {
  await repo._checkInternet();
  const list = await repo.remote.getResponseList(imei);
  if (list.length === 0) throw new FailException();
  return list;
}
