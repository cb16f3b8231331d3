import type { CommandLogEntryDTO } from '../models/command_log_entry_dto';
import { FailException } from '../models/exceptions';
import type { RepositoryImp } from './repository_imp';

/** The command exchanges this phone kept for a device, oldest first. Read from the store alone: it is there offline. */
export async function commandLogGet(repo: RepositoryImp, deviceId: string): Promise<CommandLogEntryDTO[]> {
  const log = await repo.local.commandLogGet(deviceId);
  if (log === undefined) throw new FailException();
  return log;
}

/** Writes one exchange as it stands now; called again as its reports come. */
export async function commandLogPut(repo: RepositoryImp, entry: CommandLogEntryDTO): Promise<boolean> {
  if (!(await repo.local.commandLogPut(entry))) throw new FailException();
  return true;
}
