import type { ConfigDTO } from '../models/config_dto';
import { FailException, ResultException } from '../models/exceptions';
import type { OperationContext } from './operation_context';

/** The stored configuration or its defaults; absent only when the store is closed. */
export async function getConfig(repo: OperationContext): Promise<ConfigDTO> {
  const config = await repo.local.configGet();
  if (config === undefined) throw new ResultException();
  return config;
}

export async function fingerPrintGet(repo: OperationContext): Promise<boolean> {
  const value = await repo.local.fingerPrintGet();
  if (value === undefined) throw new FailException();
  return value;
}

export async function fingerPrintSet(repo: OperationContext, value: boolean): Promise<boolean> {
  const stored = await repo.local.fingerPrintSet(value);
  if (stored === undefined) throw new FailException();
  return stored;
}
