import { atom, type Setter } from 'jotai';
import type { Service } from '../../../android_common/service';
import type { CommandCatalogue } from '../../../android_common/models/command_catalogue';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import { UIException } from '../../../android_common/models/exceptions';
import { NoTokenFailure } from '../../../android_common/models/failures';
import type { ResponseBase } from '../../../android_common/models/response_base';
import type { UserDTO } from '../../../android_common/models/user_dto';
import type { ConfigDTO } from '../../../android_common/models/config_dto';
import { debugLog } from '../../../log';
import {
  _devicesProvider,
  cacheStateProvider,
  lateDevicesProvider,
  configStateProvider,
  fingerPrintStateProvider,
  selectedDeviceStateProvider,
  lateUserProvider,
  tokenProvider,
  userStateProvider,
} from './global_providers';
import { firstTabPictureUrls, type CatalogueSink } from './command_provider';
import type { RoundOptions } from '../../../android_common/service';
import type { PicturePreload } from '../../common_ui/picture_preload';
import { _CacheData, _CacheObject, CacheState } from './cache_object';

export { _CacheData, _CacheObject, CacheState };

export const DEVICES_NOT_LOADED_TEXT = 'دریافت لیست دستگاه‌ها با خطا مواجه شد';
export const NO_DEVICES_TEXT = 'هیچ دستگاهی در حساب شما ثبت نشده است.\nپس از ثبت دستگاه دوباره تلاش کنید.';
export const PROFILE_NOT_LOADED_TEXT = 'دریافت اطلاعات کاربری با خطا مواجه شد';
const SELECTED_DEVICE_MISSING_TEXT = 'دستگاه انتخاب‌شده در فهرست دستگاه‌های حساب شما نیست';

/**
 * The start-up load found a piece of the signed-in user's data missing or unreadable. It is
 * not a reason to sign in again (that would land on the same failure after every sign-in):
 * the start-up screen shows the text, and its retry runs the load afresh.
 */
export class StartupLoadError extends UIException {
  constructor(message: string) {
    super(message);
    this.name = 'StartupLoadError';
  }
}

/** The account has no device at all; nothing of the app works without one. */
export class NoDevicesError extends StartupLoadError {
  constructor() {
    super(NO_DEVICES_TEXT);
    this.name = 'NoDevicesError';
  }
}

/**
 * The stored selection names a device that the fetched list lacks; the start-up screen offers
 * a retry and a fresh sign-in instead of guessing a device.
 */
class SelectedDeviceMissingError extends StartupLoadError {
  constructor(readonly deviceId: string) {
    super(SELECTED_DEVICE_MISSING_TEXT);
    this.name = 'SelectedDeviceMissingError';
  }
}

/** For a load whose catalogue nobody shows (a test of the load alone). */
const NO_CATALOGUE_SINK: CatalogueSink = { seed: () => undefined, replace: () => undefined, storedStays: () => undefined, keepEveryModel: () => undefined };

const needLogin = (): _CacheObject => new _CacheObject(CacheState.needLogin);

/** Thrown inside the load to end it with `needLogin`; never leaves `runCacheLoad`. */
class NeedLogin extends Error {}

/**
 * Why a step of the load came back without its data: a missing or refused token asks for a
 * sign-in; anything else stops the load with a text the user can act on.
 */
function stop(step: string, envelope: ResponseBase<unknown>, text: string): Error {
  if (envelope.failure instanceof NoTokenFailure) return new NeedLogin();
  debugLog(`start-up: ${step} not available:`, envelope.message);
  return new StartupLoadError(text);
}

/**
 * The start-up load: update check, token, devices, selected device, catalogue, profile,
 * fingerprint flag, configuration and reachability, publishing each piece in its provider as
 * it arrives. A missing or refused token ends it with `needLogin`; any other piece that cannot
 * be had fails it with a `StartupLoadError` that says which. Either way nothing more is
 * published, and providers set before that keep their values.
 *
 * With a stored sign-in, home is drawn from the stored copies: they answer at once, and only
 * the reachability probe is waited for (so that the no-internet notice stays true). The
 * server's answers then replace what they change; an equal answer changes nothing on screen.
 */
export async function runCacheLoad(
  service: Service,
  set: Setter,
  pictures: PicturePreload,
  catalogue: CatalogueSink = NO_CATALOGUE_SINK,
  options: CacheLoadOptions = {},
): Promise<_CacheObject> {
  const clock = options.clock ?? realStartupClock;
  const update = new UpdateCheck(service.checkForUpdate(), set);
  let result: _CacheObject | undefined;
  let failure: unknown;
  try {
    result = await load(service, set, pictures, catalogue, clock, update);
  } catch (error) {
    failure = error;
  }
  // An update the version file told while the rest of the load ran wins over its outcome.
  const found = update.loadEnded();
  if (found !== undefined && result?.state !== CacheState.needUpdate) {
    set(cacheStateProvider, found);
    return found;
  }
  if (result !== undefined) return result;
  if (failure instanceof NeedLogin) return needLogin();
  throw failure;
}

/** The start-up load's clock: how old the page is, and a wait. Tests hand one they drive. */
export interface StartupClock {
  /** milliseconds since the page started */
  now(): number;
  /** settles after `ms` milliseconds */
  wait(ms: number): Promise<void>;
}

export const realStartupClock: StartupClock = {
  now: () => (typeof performance === 'undefined' ? Infinity : performance.now()),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface CacheLoadOptions {
  /** defaults to the page's own clock */
  clock?: StartupClock;
}

/**
 * Published when the version file asks for an update only after the load had gone on without
 * it (and ended): whatever is shown then gives way to the update screen.
 */
export const lateUpdateProvider = atom<_CacheObject | undefined>(undefined);

/**
 * The update check, sent first and waited for no longer than the rest of the round: a silent
 * update server must not hold the start-up screen. A forced update told later still counts.
 */
class UpdateCheck {
  private found: _CacheObject | undefined;
  private ended = false;

  constructor(
    private readonly answer: Promise<ResponseBase<string | undefined>>,
    private readonly set: Setter,
  ) {
    void answer.then((update) => {
      // An empty link still means an update is needed: the update screen then disables its button.
      if (!update.isSuccessWithResult) return;
      this.found = new _CacheObject(CacheState.needUpdate, undefined, update.result);
      if (!this.ended) return;
      this.set(cacheStateProvider, this.found);
      this.set(lateUpdateProvider, this.found);
    });
  }

  /** The update known once the file has answered or `deadline` has passed, whichever is first. */
  async inTime(deadline: Promise<void>): Promise<_CacheObject | undefined> {
    await Promise.race([this.answer, deadline]);
    return this.found;
  }

  /** The load has its outcome: an update known by now replaces it; one told later is published as late. */
  loadEnded(): _CacheObject | undefined {
    this.ended = true;
    return this.found;
  }
}

/**
 * Where the server's answer for the stored copy of one catalogue stands, so that home says it
 * shows the stored copy only once the server has had no answer in the round's patience.
 */
class CatalogueRound {
  /** the stored copy answered and the server's answer is still out */
  private waiting = false;
  private seeded = false;
  /** the server's answer that came before home was given the stored copy */
  private fresh: CommandCatalogue | undefined;

  constructor(
    readonly model: string,
    private readonly sink: CatalogueSink,
    patience: Promise<unknown>,
  ) {
    void patience.then(() => this.noAnswer());
  }

  options(): RoundOptions<CommandCatalogue> {
    return {
      ...ROUND,
      onStoredFirst: () => (this.waiting = true),
      onLate: (catalogue) => {
        this.waiting = false;
        if (this.seeded) this.sink.replace(this.model, catalogue);
        else this.fresh = catalogue;
      },
      onNoAnswer: () => this.noAnswer(),
    };
  }

  /** Home shows `catalogue` of `device` now. */
  seed(device: DeviceDTO, catalogue: CommandCatalogue): CommandCatalogue {
    this.seeded = true;
    const shown = this.fresh ?? catalogue;
    this.sink.seed(device, shown, this.waiting);
    return shown;
  }

  private noAnswer(): void {
    if (!this.waiting) return;
    this.waiting = false;
    if (this.seeded) this.sink.storedStays(this.model);
  }
}

/** The requests that need the token, sent together; the catalogue is that of the stored selection. */
interface SignedInRound {
  devices: Promise<ResponseBase<DeviceDTO[]>>;
  devicesPiece: LatePiece<DeviceDTO[]>;
  user: Promise<ResponseBase<UserDTO>>;
  userPiece: LatePiece<UserDTO>;
  /** absent when nothing stored tells the selected device's model yet */
  commands?: { round: CatalogueRound; answer: Promise<ResponseBase<CommandCatalogue>> };
  internet: Promise<ResponseBase<boolean>>;
  /** settles (with nothing) once the round's patience is over */
  patience: Promise<undefined>;
  /** store reads, asked for now so that they are not queued behind the writes of the answers */
  fingerPrint: Promise<ResponseBase<boolean>>;
  config: Promise<ResponseBase<ConfigDTO>>;
}

/**
 * Sends the token's requests at once: one round instead of one round trip per step. The
 * reachability answer is asked for with them: the requests share it (or the probe they wait
 * for anyway), where asked for at the end it could come after the probe's answer had lapsed
 * and cost a probe of its own, in a row after everything else.
 */
async function sendSignedInRound(service: Service, set: Setter, sink: CatalogueSink, clock: StartupClock): Promise<SignedInRound> {
  const internet = service.hasInternet();
  const patience = clock.wait(patienceMs(clock)).then(() => undefined);
  const late = lateAnswers(service, set);
  const devicesPiece = new LatePiece<DeviceDTO[]>(late.devices);
  const userPiece = new LatePiece<UserDTO>(late.user);
  // Right after a sign-in, the list it fetched a moment ago serves.
  const onLateList = (list: DeviceDTO[]) => {
    // An empty list never replaces the stored one.
    if (list.length > 0) devicesPiece.onLate(list);
  };
  const devices = service.getDevices({ afterSignIn: true, round: { ...ROUND, onLate: onLateList } });
  const user = service.userGet({ ...ROUND, onLate: userPiece.onLate });
  const fingerPrint = service.fingerPrintGet();
  const config = service.getConfig();
  const stored = await service.getSelectedDevice();
  const model = stored.isSuccessWithResult ? stored.result!.deviceType : undefined;
  const catalogueRound = model === undefined ? undefined : new CatalogueRound(model, sink, patience);
  return {
    devices,
    devicesPiece,
    user,
    userPiece,
    commands: catalogueRound === undefined ? undefined : { round: catalogueRound, answer: service.getCommandCatalogue(catalogueRound.model, catalogueRound.options()) },
    internet,
    patience,
    fingerPrint,
    config,
  };
}

/**
 * How long the start-up load waits for the reachability probe (and, without a stored sign-in,
 * for the version file), counted from the start of the page, and how long home's stored copy
 * waits for the server's before it says it is the stored copy. A load run later (a retry,
 * after a sign-in) waits STORED_DATA_PATIENCE_MS from its own start.
 */
const STORED_DATA_DEADLINE_MS = 2_400;
const STORED_DATA_PATIENCE_MS = 2_500;
/** the least wait, however late the page's own start left the round */
const MIN_PATIENCE_MS = 500;

function patienceMs(clock: StartupClock): number {
  const since = clock.now();
  return since < STORED_DATA_DEADLINE_MS ? Math.max(MIN_PATIENCE_MS, STORED_DATA_DEADLINE_MS - since) : STORED_DATA_PATIENCE_MS;
}

/**
 * The round's requests go out beside the probe: a token is stored, and it is about to be
 * sent anyway. Only the token's requests: the sign-in itself still waits for the probe. The
 * stored copy, where there is one, answers at once: home is drawn from it while the server's
 * answers are out, and they replace what they change. Only the start-up load reads this way;
 * every other read waits for the server while it is reachable.
 */
const ROUND = { besideProbe: true, patienceMs: 0 } as const satisfies RoundOptions<unknown>;

/**
 * One piece of the round whose stored copy answered first: the server's answer replaces what
 * the load published, or, when it comes before the load has published the piece, is what the
 * load publishes.
 */
class LatePiece<T> {
  private published = false;
  private kept: T | undefined;

  constructor(private readonly apply: (value: T) => void) {}

  readonly onLate = (value: T): void => {
    if (this.published) this.apply(value);
    else this.kept = value;
  };

  /** The value the load publishes now: the server's when it came already, else `value`. */
  take(value: T): T {
    this.published = true;
    const kept = this.kept;
    this.kept = undefined;
    return kept ?? value;
  }
}

/** What a server answer that came after the stored copy was shown replaces. */
function lateAnswers(service: Service, set: Setter) {
  return {
    devices: (list: DeviceDTO[]) => {
      if (list.length === 0) return;
      const fallback = set(lateDevicesProvider, list);
      // The stored selection follows, so the next start does not look for a car the account no longer has.
      if (fallback !== undefined) void service.setSelectedDevice(fallback).then((stored) => {
        if (!stored.isSuccessWithResult) debugLog('start-up: the fallback device was not stored:', stored.message);
      });
    },
    user: (user: UserDTO) => set(lateUserProvider, user),
  };
}

/**
 * The network requests all go out at the start, together: the version file, and with a token
 * stored the reachability probe, the device list, the profile and the stored selection's
 * catalogue. Their answers are
 * then read in the order of the steps, so each outcome is the one the steps taken one by one
 * reach: an update known by then wins over everything (one told later still does, see
 * `UpdateCheck`), no token asks for a sign-in (and nothing that needs
 * one was sent), the first piece missing names itself.
 */
async function load(service: Service, set: Setter, pictures: PicturePreload, sink: CatalogueSink, clock: StartupClock, updateCheck: UpdateCheck): Promise<_CacheObject> {
  const updateDeadline = clock.wait(patienceMs(clock));
  const token = await service.getToken();
  const round = token.isSuccessWithResult ? await sendSignedInRound(service, set, sink, clock) : undefined;

  // With a stored sign-in the version file is not waited for: one that asks for an update
  // later still replaces home (`UpdateCheck`). Sign-in waits for it, as nothing is shown yet.
  const update = await updateCheck.inTime(round === undefined ? updateDeadline : Promise.resolve());
  if (update !== undefined) {
    set(cacheStateProvider, update);
    return update;
  }

  if (round === undefined) throw stop('token', token, token.message);
  set(tokenProvider, token.result!);

  const devices = await round.devices;
  if (!devices.isSuccessWithResult) throw stop('device list', devices, DEVICES_NOT_LOADED_TEXT);
  const list = round.devicesPiece.take(devices.result!);
  set(_devicesProvider, list);
  if (list.length === 0) throw new NoDevicesError();

  const selected = await service.getSelectedDevice();
  if (!selected.isSuccessWithResult) throw stop('selected device', selected, selected.message);
  const selectedId = selected.result!.id;
  const device = list.find((d) => d.id === selectedId);
  if (device === undefined) throw new SelectedDeviceMissingError(selectedId);
  set(selectedDeviceStateProvider, device);

  // The catalogue now also sits in the local store; home's first read takes this answer.
  // Asked again only when the server's list gives the device another model than the store did.
  let catalogueRound = round.commands?.round;
  let answer = round.commands?.answer;
  if (catalogueRound?.model !== device.deviceType) {
    catalogueRound = new CatalogueRound(device.deviceType, sink, round.patience);
    answer = service.getCommandCatalogue(device.deviceType, catalogueRound.options());
  }
  const commands = await answer!;
  if (!commands.isSuccessWithResult) throw stop('command catalogue', commands, commands.message);
  const shown = catalogueRound.seed(device, commands.result!);
  // Home comes next in most starts: its first buttons' pictures are fetched beside the rest of the load.
  pictures.preload(firstTabPictureUrls(shown.commands));
  pictures.preloadStatePictures(device.deviceType);

  const user = await round.user;
  if (!user.isSuccessWithResult) throw stop('profile', user, PROFILE_NOT_LOADED_TEXT);
  const profile = round.userPiece.take(user.result!);
  set(userStateProvider, profile);

  const fingerPrint = (await round.fingerPrint).result ?? false;
  set(fingerPrintStateProvider, fingerPrint);

  const config = await round.config;
  set(configStateProvider, config.result);

  // A probe still out when the rest is in (the web site keeps it waiting) is not known to have
  // failed: home opens as online, and the stored-data line says what is shown.
  const internet = await Promise.race([round.internet, round.patience]);
  const hasInternet = internet === undefined || (internet.isSuccess && internet.result === true);

  const result = new _CacheObject(
    fingerPrint ? CacheState.needFingerPrint : CacheState.success,
    new _CacheData(profile, list),
    undefined,
    hasInternet,
  );
  set(cacheStateProvider, result);
  // Every other car of the account can then be commanded by SMS offline, even one never opened.
  sink.keepEveryModel(list);
  return result;
}
