import { FailException } from '../models/exceptions';
import type { RepositoryImp } from './repository_imp';

/** Opens the store and refreshes the profile; true when done. */
export async function initial(repo: RepositoryImp): Promise<boolean> {
  if (!(await repo.local.initial())) throw new FailException();
  await repo.userGet();
  return true;
}
