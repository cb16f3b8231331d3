import type { CommandLogEntryDTO } from '../models/command_log_entry_dto';
import { FailException } from '../models/exceptions';
import type { OperationContext } from './operation_context';

/** The command exchanges this phone kept for a device, oldest first. Read from the store alone: it is there offline. */
export async function commandLogGet(repo: OperationContext, deviceId: string): Promise<CommandLogEntryDTO[]> {
  const log = await repo.local.commandLogGet(deviceId);
  if (log === undefined) throw new FailException();
  return log;
}

/** Writes one exchange as it stands now; called again as its reports come. */
export async function commandLogPut(repo: OperationContext, entry: CommandLogEntryDTO): Promise<boolean> {
  if (!(await repo.local.commandLogPut(entry))) throw new FailException();
  return true;
}
