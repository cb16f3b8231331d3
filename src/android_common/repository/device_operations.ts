import type { DeviceDTO } from '../models/device_dto';
import { FailException, InputValidateException, ResultException } from '../models/exceptions';
import type { OperationContext } from './operation_context';
import type { RoundOptions } from './round_options';

const DEVICE_NOT_FOUND_TEXT = 'دستگاه یافت نشد';
export const INVALID_DEVICE_ID_TEXT = 'شناسه دستگاه معتبر نیست';

/**
 * How long the list a sign-in fetched may stand in for the fetch of the start-up load that
 * follows it. That load starts a few hundred milliseconds after the sign-in's own fetch, and
 * asking the server again then only adds a request to the busiest moment of the app.
 */
export const SIGN_IN_LIST_REUSE_MS = 5_000;

export interface DeviceListOptions {
  /**
   * The start-up load: a list that a sign-in fetched from the server moments ago, with the
   * token still stored, serves (once) instead of a new fetch. Everyone else, a refresh the
   * user asked for above all, fetches.
   */
  afterSignIn?: boolean;
  /** the start-up round's way to the server */
  round?: RoundOptions<DeviceDTO[]>;
}

/** Fetches (or reads) the list; `fromServer` says whether the server answered it. */
async function fetchDevices(
  repo: OperationContext,
  round?: RoundOptions<DeviceDTO[]>,
  signInToken?: string,
): Promise<{ list: DeviceDTO[]; fromServer: boolean }> {
  let fetched: DeviceDTO[] | undefined;
  const list = await repo.doWork(
    async () => {
      const stored = await repo.local.deviceGet();
      if (stored === undefined || stored.length === 0) throw new FailException();
      return stored;
    },
    async () => (fetched = await repo.remote.deviceGet(signInToken)),
    async (list) => {
      if (list.length > 0) await repo.local.deviceSet(list);
    },
    round,
  );
  return { list, fromServer: fetched !== undefined && list === fetched };
}

async function takeSignInList(repo: OperationContext): Promise<DeviceDTO[] | undefined> {
  const waiting = repo.kept.signInList;
  if (waiting === undefined) return undefined;
  repo.kept.signInList = undefined;
  if (Date.now() - waiting.at >= SIGN_IN_LIST_REUSE_MS) return undefined;
  // A sign-out or another sign-in since then leaves another token (or none) in the store.
  if ((await repo.local.tokenGet()) !== waiting.token) return undefined;
  return [...waiting.list];
}

/** The device list; a fetched empty list is yielded but never replaces the stored one. */
export async function deviceGet(repo: OperationContext, options: DeviceListOptions = {}): Promise<DeviceDTO[]> {
  if (options.afterSignIn) {
    const handed = await takeSignInList(repo);
    if (handed !== undefined) return handed;
  } else {
    // This fetch is newer than the sign-in's; the start-up load must not get the older list.
    repo.kept.signInList = undefined;
  }
  return (await fetchDevices(repo, options.round)).list;
}

/**
 * The sign-in's fetch of the device list, made with the token it has just stored. A list the
 * server sent (and that is being stored) waits for the start-up load that follows; a list read
 * from the store after a failed fetch, or an empty one, does not, so that load asks again.
 */
export async function deviceGetAtSignIn(repo: OperationContext, token: string, round?: RoundOptions<DeviceDTO[]>): Promise<DeviceDTO[]> {
  repo.kept.signInList = undefined;
  // With the sign-in's own token: its refusal fails this sign-in, which says so itself; it
  // ends no session, so the session-ended dialog does not come up beside the sign-in's message.
  const { list, fromServer } = await fetchDevices(repo, round, token);
  if (fromServer && list.length > 0) repo.kept.signInList = { token, list: [...list], at: Date.now() };
  return list;
}

/** Sign-out: a list waiting from the sign-in belongs to the session that ends. */
export function forgetSignInList(repo: OperationContext): void {
  repo.kept.signInList = undefined;
  repo.kept.signInAnswers.clear();
}

export async function selectedDeviceGet(repo: OperationContext): Promise<DeviceDTO> {
  const device = await repo.local.selectedDeviceGet();
  // A list the store refused for want of room leaves no selection to read.
  if (device === undefined) throw repo._writeRefused(new ResultException(DEVICE_NOT_FOUND_TEXT));
  return device;
}

export async function setSelectedDevice(repo: OperationContext, device: DeviceDTO): Promise<boolean> {
  if (typeof device?.id !== 'string' || device.id === '') throw new InputValidateException(INVALID_DEVICE_ID_TEXT);
  if (!(await repo.local.selectedDeviceSet(device.id))) throw repo._writeRefused(new FailException());
  return true;
}
