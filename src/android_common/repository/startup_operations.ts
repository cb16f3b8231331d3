import { FailException } from '../models/exceptions';
import type { OperationContext } from './operation_context';

/**
 * Opens the store; true when done. The profile is not fetched here: the start-up load that
 * follows fetches it in its one round of requests (and only with a token stored), and stores
 * the server's copy before the first screen after the start-up screen is shown.
 */
export async function initial(repo: OperationContext): Promise<boolean> {
  if (!(await repo.local.initial())) throw new FailException();
  return true;
}
