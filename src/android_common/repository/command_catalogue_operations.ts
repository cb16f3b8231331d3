import type { CommandDTO } from '../models/command_dto';
import { FailException, ResultException } from '../models/exceptions';
import type { RepositoryImp } from './repository_imp';

export const COMMANDS_NOT_STORED_TEXT = 'ذخیره لیست دستورات دریافت شده با خطا مواجه شد';
export const COMMANDS_NOT_READ_TEXT = 'دریافت لیست دستورات با خطا مواجه شد';

/** A device model's catalogue; an empty fetched list is yielded but never stored. */
export function commandGet(repo: RepositoryImp, deviceModel: string): Promise<CommandDTO[]> {
  return repo.doWork(
    async () => {
      const stored = await repo.local.commandGet(deviceModel);
      if (stored === undefined || stored.length === 0) throw new ResultException(COMMANDS_NOT_READ_TEXT);
      return stored;
    },
    async () => {
      const list = await repo.remote.commandGet(deviceModel);
      if (list === undefined || list === null) throw new FailException();
      return list;
    },
    async (list) => {
      if (list.length === 0) return;
      if (!(await repo.local.commandSet(list, deviceModel))) throw new ResultException(COMMANDS_NOT_STORED_TEXT);
    },
  );
}
