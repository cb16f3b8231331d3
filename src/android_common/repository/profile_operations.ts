import { FailException } from '../models/exceptions';
import type { UserDTO } from '../models/user_dto';
import type { OperationContext } from './operation_context';
import type { RoundOptions } from './round_options';
import { takeSignInAnswer } from './sign_in_answers';

/**
 * The profile: from the server (and stored) when reachable, else the stored one. The start-up
 * round (`round`) right after a sign-in takes the profile that the sign-in asked for.
 */
export async function userGet(repo: OperationContext, round?: RoundOptions<UserDTO>): Promise<UserDTO> {
  // the start-up round's reads are the ones sent beside the probe
  if (round?.besideProbe === true) {
    const handed = await takeSignInAnswer<UserDTO>(repo, 'user');
    if (handed !== undefined) return handed;
  }
  return repo.doWork(
    async () => {
      const stored = await repo.local.userGet();
      if (stored === undefined) throw new FailException();
      return stored;
    },
    // A profile that cannot be read throws in the remote store, before anything is written,
    // so a bad answer never replaces the stored profile.
    async () => {
      const user = await repo.remote.userGet();
      await repo.local.userSet(user);
      return user;
    },
    undefined,
    round,
  );
}
