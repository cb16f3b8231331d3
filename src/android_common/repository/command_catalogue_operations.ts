import type { CommandCatalogue } from '../models/command_catalogue';
import type { CommandDTO } from '../models/command_dto';
import { FailException, ResultException } from '../models/exceptions';
import type { OperationContext } from './operation_context';
import type { RoundOptions } from './round_options';
import { takeSignInAnswer } from './sign_in_answers';

const COMMANDS_NOT_STORED_TEXT = 'ذخیره لیست دستورات دریافت شده با خطا مواجه شد';
export const COMMANDS_NOT_READ_TEXT = 'دریافت لیست دستورات با خطا مواجه شد';

/** A device model's catalogue; an empty fetched list is yielded but never stored. */
export async function commandGet(repo: OperationContext, deviceModel: string): Promise<CommandDTO[]> {
  return (await commandCatalogueGet(repo, deviceModel)).commands;
}

/**
 * `commandGet`, saying also whether the list is the stored copy and since when that copy is
 * stored. The start-up round (`round`) right after a sign-in takes the catalogue that the
 * sign-in asked for.
 */
export async function commandCatalogueGet(repo: OperationContext, deviceModel: string, round?: RoundOptions<CommandCatalogue>): Promise<CommandCatalogue> {
  // the start-up round's reads are the ones sent beside the probe
  if (round?.besideProbe === true) {
    const handed = await takeSignInAnswer<CommandCatalogue>(repo, `catalogue:${deviceModel}`);
    if (handed !== undefined) return handed;
  }
  return repo.doWork<CommandCatalogue>(
    async () => {
      const stored = await repo.local.commandGet(deviceModel);
      if (stored === undefined || stored.length === 0) throw new ResultException(COMMANDS_NOT_READ_TEXT);
      return { commands: stored, fromStore: true, serverLoadTime: await repo.local.commandTimeGet(deviceModel) };
    },
    async () => {
      const list = await repo.remote.commandGet(deviceModel);
      if (list === undefined || list === null) throw new FailException();
      return { commands: list, fromStore: false, serverLoadTime: new Date() };
    },
    async ({ commands, serverLoadTime }) => {
      if (commands.length === 0) return;
      if (!(await repo.local.commandSet(commands, deviceModel))) throw new ResultException(COMMANDS_NOT_STORED_TEXT);
      // The time goes with the stored copy: it says how old that copy is when it is shown offline.
      if (serverLoadTime !== undefined) await repo.local.commandTimeSet(deviceModel, serverLoadTime);
    },
    round,
  );
}
