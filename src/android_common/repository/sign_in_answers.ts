import { SIGN_IN_LIST_REUSE_MS } from './device_operations';
import type { OperationContext } from './operation_context';

/** What a sign-in asks the server for on behalf of the start-up load that follows it. */
export type SignInAnswerKey = 'user' | `catalogue:${string}`;

/**
 * Keeps a request the sign-in has sent, for the start-up round that follows: that round takes
 * it instead of asking the server the same a moment later. A failed one is not the sign-in's
 * failure: the round then asks on its own.
 */
export function keepSignInAnswer<T>(repo: OperationContext, key: SignInAnswerKey, token: string, answer: Promise<T>): void {
  answer.catch(() => undefined);
  repo.kept.signInAnswers.set(key, { token, answer, at: Date.now() });
}

/**
 * The answer kept for `key`, taken once: absent when there is none, it is older than the
 * sign-in's device list may be, another sign-in or a sign-out came since, or it failed.
 */
export async function takeSignInAnswer<T>(repo: OperationContext, key: SignInAnswerKey): Promise<T | undefined> {
  const kept = repo.kept.signInAnswers.get(key);
  if (kept === undefined) return undefined;
  repo.kept.signInAnswers.delete(key);
  if (Date.now() - kept.at >= SIGN_IN_LIST_REUSE_MS) return undefined;
  if ((await repo.local.tokenGet()) !== kept.token) return undefined;
  try {
    return (await kept.answer) as T;
  } catch {
    return undefined;
  }
}
