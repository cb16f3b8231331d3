/*
 * Reads the configuration and reads or writes the fingerprint setting in the local store, turning
 * an `undefined` answer into an exception. No network check is made, so these work offline.
 */
import type { ConfigDTO } from '../models/config_dto';
import { FailException, ResultException } from '../models/exceptions';
import type { RepositoryImp } from './repository_imp';

/** The stored configuration or its defaults; absent only when the store is closed. */
export async function getConfig(repo: RepositoryImp): Promise<ConfigDTO> {
  const config = await repo.local.configGet();
  if (config === undefined) throw new ResultException();
  return config;
}

export async function fingerPrintGet(repo: RepositoryImp): Promise<boolean> {
  const value = await repo.local.fingerPrintGet();
  // Compared with `undefined` because `false` is a valid answer, meaning fingerprint entry is off;
  // a plain truth test would turn it into a failure.
  if (value === undefined) throw new FailException();
  return value;
}

export async function fingerPrintSet(repo: RepositoryImp, value: boolean): Promise<boolean> {
  const stored = await repo.local.fingerPrintSet(value);
  if (stored === undefined) throw new FailException();
  return stored;
}
