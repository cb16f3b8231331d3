import { FailException } from '../models/exceptions';
import { logOut } from './auth_operations';
import type { OperationContext } from './operation_context';

/**
 * Changes the password, then signs out: the server ends every session of the old password,
 * so the user signs in again with the new one.
 */
export async function changePassword(repo: OperationContext, currentPassword: string, newPassword: string): Promise<boolean> {
  const changed = await repo.remote.changePassword(currentPassword, newPassword);
  if (changed !== true) throw new FailException();
  await logOut(repo);
  return true;
}
