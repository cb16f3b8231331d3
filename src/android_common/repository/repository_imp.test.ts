/*
 * Checks the repository on its own, over an in-memory store, a stubbed connectivity probe and a
 * remote source aimed at an address where nothing listens. setUp builds a separate set of objects
 * on each call, so tests share no state. The doWork groups pass their own store, server and
 * caching functions and pin down which one answers and when; the other groups call the
 * repository's operations and check the exceptions by class or text. Cases about timing use
 * promises settled by hand and, where patience matters, fake timers that must be put back
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOCAL_STORE_KEYS, LocalDataSourceImp } from '../data_source/local_data_source';
import { MemoryBoxStore } from '../data_source/memory_box';
import { RemoteDataSourceImp } from '../data_source/remote_data_source';
import { MemoryKeyHolder, WebCryptoTokenCipher } from '../data_source/token_cipher';
import { AppVersion } from '../models/app_version';
import { DeviceDTO } from '../models/device_dto';
import {
  FailException,
  InputValidateException,
  NoInternetException,
  ResultException,
  TokenNotFoundException,
} from '../models/exceptions';
import { LoginDTO } from '../models/login_dto';
import { UserDTO } from '../models/user_dto';
import { VersionDTO } from '../models/version_dto';
import { ApiDio } from '../services/api_handler';
import { SocketRemoteRepositoryImp } from '../services/socket';
import {
  COMMANDS_NOT_READ_TEXT,
  INVALID_DEVICE_ID_TEXT,
  LOGIN_TERMS_TEXT,
  OTP_TERMS_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  RepositoryImp,
  STORE_FULL_TEXT,
  TOKEN_NOT_STORED_TEXT,
  USERNAME_TOO_SHORT_TEXT,
  updateLinkFor,
} from './repository_imp';

// Nothing listens here; these tests must never reach the network, and a call that did would fail.
const NOWHERE = 'http://127.0.0.1:9/api';

/**
 * The id goes into the IMEI as well, so devices with different ids differ in both: 'd1' gets
 * '35d1'.
 */
function device(id: string, name: string): DeviceDTO {
  return new DeviceDTO({ id, name, imei: '35' + id, number: '09120000000', password: '481736', deviceType: 'NR1', fuel: 'null', brandName: 'پژو' });
}

/**
 * Returns the parts next to the repository, so a test can prepare or inspect the store directly.
 * With openStore set to false the local source is left unopened, which is how tests obtain a store
 * that refuses reads and writes.
 */
async function setUp(options: { online: boolean; openStore?: boolean }) {
  const boxes = new MemoryBoxStore();
  const local = new LocalDataSourceImp(boxes, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
  // Compared with false explicitly, so leaving the option out opens the store.
  if (options.openStore !== false) await local.initial();
  const remote = new RemoteDataSourceImp(new ApiDio(local, { baseURL: NOWHERE }), { versionUrl: NOWHERE });
  // The probe is the one stand-in: whether the network is up is the input these cases vary.
  const probe = { isConnected: vi.fn(async () => options.online) };
  const repository = new RepositoryImp(local, remote, probe, new SocketRemoteRepositoryImp('http://127.0.0.1:9'), {
    appVersion: async () => new AppVersion('1.0.0', '5'),
  });
  return { boxes, local, remote, probe, repository };
}

describe('doWork', () => {
  it('reads the store without trying the server when the probe says offline', async () => {
    const { repository } = await setUp({ online: false });
    const remote = vi.fn(async () => 'server');
    await expect(repository.context.doWork(async () => 'stored', remote)).resolves.toBe('stored');
    // The result alone would not prove this, because a server answer could have been fetched and
    // dropped. The untouched mock shows that no attempt was made.
    expect(remote).not.toHaveBeenCalled();
  });

  it('yields the server value and starts caching without waiting for it', async () => {
    const { repository } = await setUp({ online: true });
    let finishCaching!: () => void;
    // This caching step stays unfinished until finishCaching is called. If doWork awaited it, the
    // expectation on 'server' would never settle and the test would time out.
    const cache = vi.fn(() => new Promise<void>((resolve) => (finishCaching = resolve)));
    const local = vi.fn(async () => 'stored');
    await expect(repository.context.doWork(local, async () => 'server', cache)).resolves.toBe('server');
    // Caching may start slightly after the answer, so the call is waited for instead of being
    // checked at once.
    await vi.waitFor(() => expect(cache).toHaveBeenCalledWith('server'));
    expect(local).not.toHaveBeenCalled();
    finishCaching();
  });

  it('does not report a failing caching step', async () => {
    const { repository } = await setUp({ online: true });
    // The rejection has to be swallowed inside doWork. Left unhandled it would not change the
    // answer, but Vitest would report it as an error of the run.
    const cache = vi.fn(async () => {
      throw new ResultException('cache');
    });
    await expect(repository.context.doWork(async () => 'stored', async () => 'server', cache)).resolves.toBe('server');
    await vi.waitFor(() => expect(cache).toHaveBeenCalled());
  });

  it('falls back to the store when the server fails, dropping the server failure', async () => {
    const { repository } = await setUp({ online: true });
    const cache = vi.fn(async () => undefined);
    const failing = async (): Promise<string> => {
      throw new Error('server down');
    };
    await expect(repository.context.doWork(async () => 'stored', failing, cache)).resolves.toBe('stored');
    // Only a server value may be cached. Here there is none, and writing the stored value back
    // would be pointless.
    expect(cache).not.toHaveBeenCalled();
  });

  // The two rows reach the store by different routes: one never tries the server, the other tries
  // it and fails. Both must end with the store's own FailException, not with the 'server down'
  // error.
  it.each([
    { name: 'offline', online: false },
    { name: 'server failed', online: true },
  ])('fails with the store failure when the store has nothing ($name)', async ({ online }) => {
    const { repository } = await setUp({ online });
    const local = async (): Promise<string> => {
      throw new FailException();
    };
    const remote = async (): Promise<string> => {
      throw new Error('server down');
    };
    await expect(repository.context.doWork(local, remote)).rejects.toBeInstanceOf(FailException);
  });
});

/** A promise with its settling hands outside. */
function pending<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('doWork in the start-up round', () => {
  // Each probe call gets the same promise, so a test settles the probe for all running doWork
  // calls at one moment.
  async function withProbe(answer: Promise<boolean>) {
    const set = await setUp({ online: true });
    set.probe.isConnected.mockImplementation(() => answer);
    return set;
  }

  // Two calls wait on one undecided probe. The first may send its request early, the second may
  // not, which separates the effect of besideProbe from everything else.
  it('sends beside the probe only when asked, and uses the answer only when the probe says online', async () => {
    const probe = pending<boolean>();
    const { repository } = await withProbe(probe.promise);
    const besideRemote = vi.fn(async () => 'server');
    const afterRemote = vi.fn(async () => 'server');
    const beside = repository.context.doWork(async () => 'stored', besideRemote, undefined, { besideProbe: true });
    const after = repository.context.doWork(async () => 'stored', afterRemote);
    await vi.waitFor(() => expect(besideRemote).toHaveBeenCalled());
    // Once the early request has been seen, the other call has had its chance as well, so its
    // silence means that it is held back by the probe.
    expect(afterRemote).not.toHaveBeenCalled();
    probe.resolve(false);
    // A failed probe still means the stored data, whatever the early request brought.
    await expect(beside).resolves.toBe('stored');
    await expect(after).resolves.toBe('stored');
    expect(afterRemote).not.toHaveBeenCalled();
  });

  // With a patience of 2,500 ms, nothing is settled at 2,400 ms. The next 100 ms bring the stored
  // value, and the server value released after that can only reach the caller through onLate.
  it('answers from the store once its patience is over, then stores the late answer and hands it on', async () => {
    vi.useFakeTimers();
    try {
      const { repository } = await withProbe(Promise.resolve(true));
      const server = pending<string>();
      const cache = vi.fn(async () => undefined);
      const onLate = vi.fn();
      const answer = repository.context.doWork(async () => 'stored', () => server.promise, cache, { besideProbe: true, patienceMs: 2_500, onLate });
      // Awaiting the answer here would block before the clock is moved, so its value is recorded
      // on the side and inspected between the steps.
      let settled: string | undefined;
      void answer.then((v) => (settled = v));
      await vi.advanceTimersByTimeAsync(2_400);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe('stored');
      // onLate is for a real server answer, so running out of patience must not trigger it by
      // itself.
      expect(onLate).not.toHaveBeenCalled();
      server.resolve('server');
      await vi.waitFor(() => expect(onLate).toHaveBeenCalledWith('server'));
      // The late value is cached too, so the next read from the store does not return the old one.
      expect(cache).toHaveBeenCalledWith('server');
    } finally {
      // Runs even when an expectation fails. Fake timers left on would stall later tests that wait
      // on real time.
      vi.useRealTimers();
    }
  });

  // Patience only decides when stored data may step in. With an empty store there is nothing
  // better to offer, so the call goes on waiting instead of failing at 2,500 ms.
  it('keeps waiting for the server past its patience when nothing is stored', async () => {
    vi.useFakeTimers();
    try {
      const { repository } = await withProbe(Promise.resolve(true));
      const server = pending<string>();
      const onLate = vi.fn();
      const nothing = async (): Promise<string> => {
        throw new FailException();
      };
      const answer = repository.context.doWork(nothing, () => server.promise, undefined, { patienceMs: 2_500, onLate });
      // Four times the patience, so the limit has clearly passed before the server answers.
      await vi.advanceTimersByTimeAsync(10_000);
      server.resolve('server');
      await expect(answer).resolves.toBe('server');
      // The value went out as the answer itself. Handing it on through onLate as well would
      // deliver it twice.
      expect(onLate).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers from the store when the probe itself outlasts the patience', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so the patience has to cover the time spent on the probe, not
      // just the wait for the server.
      const { repository } = await withProbe(new Promise<boolean>(() => undefined));
      const answer = repository.context.doWork(async () => 'stored', async () => 'server', undefined, { patienceMs: 2_500 });
      await vi.advanceTimersByTimeAsync(2_500);
      await expect(answer).resolves.toBe('stored');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('updateLinkFor', () => {
  const link = 'http://127.0.0.1:4103/pasban.apk';
  // Where both builds are numbers, a lower one in the file rules the update out even under a
  // higher name: 2.0.0+11 against build 12 gives none. A higher build is enough alone, as in
  // 1.0.0+13, and so is another name with an equal build, as in 1.0.1+12. A build that is missing
  // or not a plain number gives the link when the texts differ. 0x10 is one of these: read as 16
  // it would equal the installed build and give no update.
  it.each([
    { installed: ['1.0.0', '5'], file: '1.0.0+5', update: false },
    { installed: ['1.0.0', '5'], file: '1.0.1+5', update: true },
    { installed: ['1.0.0', '5'], file: '0.9.0+4', update: false },
    { installed: ['1.0.0', '5'], file: '1.0.1', update: true },
    { installed: ['1.0.0', '12'], file: '1.0.1+12', update: true },
    { installed: ['1.0.0', '12'], file: '2.0.0+11', update: false },
    { installed: ['1.0.0', '12'], file: '1.0.0+13', update: true },
    { installed: ['1.0.0', 'beta'], file: '1.0.0+3', update: true },
    { installed: ['1.0.0', '5'], file: '1.0.0+x', update: true },
    { installed: ['1.0.0', '16'], file: '1.0.0+0x10', update: true },
    { installed: ['', ''], file: '+', update: false },
    { installed: ['1.0.0', '5'], file: '', update: true },
  ])('installed $installed against $file', ({ installed, file, update }) => {
    const answer = updateLinkFor(new VersionDTO(file, link), new AppVersion(installed[0]!, installed[1]!));
    expect(answer).toBe(update ? link : undefined);
  });
});

describe('login checks', () => {
  // Each row breaks its own rule and the ones after it, so the text shows which check runs first.
  // The first row fails all three. 'ali12' with five characters is too short, while 'ali123' with
  // six passes and leaves 'pass1' to be refused.
  it.each([
    { name: 'terms first, even with both texts empty', dto: new LoginDTO('', '', false), text: LOGIN_TERMS_TEXT, type: ResultException },
    { name: 'then the user name', dto: new LoginDTO('ali12', 'pass1', true), text: USERNAME_TOO_SHORT_TEXT, type: InputValidateException },
    { name: 'then the password', dto: new LoginDTO('ali123', 'pass1', true), text: PASSWORD_TOO_SHORT_TEXT, type: InputValidateException },
  ])('$name', async ({ dto, text, type }) => {
    const { repository, local } = await setUp({ online: true });
    // Turning the rejection into a value lets class and text be checked on one call. A login that
    // succeeded would yield something that is not an error and fail the next line.
    const error = await repository.login(dto).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(text);
    expect(await local.tokenGet()).toBeUndefined();
  });

  // The first two calls also lack the accepted terms, so getting NoInternetException shows that
  // the probe is asked before the input is looked at.
  it('checks the network before anything else', async () => {
    const { repository } = await setUp({ online: false });
    await expect(repository.login(new LoginDTO('', '', false))).rejects.toBeInstanceOf(NoInternetException);
    await expect(repository.forgetPassword('09121234567', false)).rejects.toBeInstanceOf(NoInternetException);
    await expect(repository.loginWithOTP('12345', 'lt')).rejects.toBeInstanceOf(NoInternetException);
  });

  it('refuses a code request without the terms', async () => {
    const { repository } = await setUp({ online: true });
    await expect(repository.forgetPassword('09121234567', false)).rejects.toThrow(new InputValidateException(OTP_TERMS_TEXT));
  });
});

describe('token rules', () => {
  // An empty text must behave like a missing one in both directions: it is refused on writing, and
  // nothing is left for getToken to find.
  it.each([undefined, ''])('treats %j as no token', async (token) => {
    const { repository, local } = await setUp({ online: true });
    await expect(repository.context._setToken(token)).rejects.toBeInstanceOf(TokenNotFoundException);
    await expect(repository.getToken()).rejects.toBeInstanceOf(TokenNotFoundException);
    expect(await local.tokenGet()).toBeUndefined();
  });

  it('reports a store that refuses the token', async () => {
    // The token itself is fine here. The store was never opened, so the write is what fails, and
    // the error must say so instead of claiming that the token was missing.
    const { repository } = await setUp({ online: true, openStore: false });
    await expect(repository.context._setToken('tok')).rejects.toThrow(new ResultException(TOKEN_NOT_STORED_TEXT));
  });

  it('reads back a stored token', async () => {
    const { repository } = await setUp({ online: true });
    await repository.context._setToken('eyJ.tok');
    await expect(repository.getToken()).resolves.toBe('eyJ.tok');
  });
});

describe('devices', () => {
  it('rejects selecting a device whose id is empty and keeps the selection', async () => {
    const { repository, local } = await setUp({ online: false });
    await local.deviceSet([device('d1', 'پژو ۲۰۶'), device('d2', 'سمند')]);
    await expect(repository.setSelectedDevice(device('', 'بی‌نام'))).rejects.toThrow(new InputValidateException(INVALID_DEVICE_ID_TEXT));
    // Nothing has been selected yet, and the first stored device stands in as the selection. The
    // refused call must not disturb that default.
    expect((await repository.selectedDeviceGet()).id).toBe('d1');
    await expect(repository.setSelectedDevice(device('d2', 'سمند'))).resolves.toBe(true);
    expect((await repository.selectedDeviceGet()).id).toBe('d2');
  });

  // The limit is the length of all stored keys and values plus 8 characters, so the present
  // content fits and a device list does not. The token is stored beforehand to have something in
  // the box.
  it('says the phone storage is full when the store refused the list, the selection or the token for want of room', async () => {
    const { repository, local, boxes } = await setUp({ online: false });
    await repository.context._setToken('eyJ.tok');
    // Full: what is stored stays, nothing more fits.
    boxes.limitTo([...boxes.contents(LOCAL_STORE_KEYS.boxName)].reduce((n, [k, v]) => n + k.length + v.length, 0) + 8);
    // A refused list does not throw at this point. The reads and writes that follow are what
    // report the full storage.
    await local.deviceSet([device('d1', 'پژو ۲۰۶'), device('d2', 'سمند')]);
    await expect(repository.selectedDeviceGet()).rejects.toThrow(new ResultException(STORE_FULL_TEXT));
    await expect(repository.setSelectedDevice(device('d2', 'سمند'))).rejects.toThrow(new ResultException(STORE_FULL_TEXT));
    // The text is 24 characters repeated 40 times, 960 in all. That is far more than the 8 spare
    // ones and whatever replacing the short token could free.
    await expect(repository.context._setToken('eyJ.a-much-longer-token-'.repeat(40))).rejects.toThrow(new ResultException(STORE_FULL_TEXT));

    // Room again: the next write goes through and the texts are the usual ones.
    boxes.limitTo(undefined);
    // A write that succeeds has to come first: it ends the storage-full state, after which the
    // ordinary texts return.
    await expect(repository.context._setToken('eyJ.tok2')).resolves.toBeUndefined();
    // The device list was refused earlier and never retried, so the store really has no device,
    // and the usual not-found text is the right one.
    await expect(repository.selectedDeviceGet()).rejects.toThrow(new ResultException('دستگاه یافت نشد'));
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'an empty stored list', stored: [] },
  ])('fails offline with $name', async ({ stored }) => {
    const { repository, local } = await setUp({ online: false });
    // An empty array is truthy, so the second row does write its list. Only the undefined row
    // leaves the store untouched.
    if (stored) await local.deviceSet(stored);
    await expect(repository.deviceGet()).rejects.toBeInstanceOf(FailException);
    await expect(repository.selectedDeviceGet()).rejects.toThrow(new ResultException('دستگاه یافت نشد'));
  });

  it('answers offline with the stored list', async () => {
    const { repository, local } = await setUp({ online: false });
    await local.deviceSet([device('d1', 'پژو ۲۰۶')]);
    expect((await repository.deviceGet()).map((d) => d.id)).toEqual(['d1']);
  });
});

describe('store-backed operations', () => {
  it('answers offline with the stored profile, or fails without one', async () => {
    const { repository, local } = await setUp({ online: false });
    await expect(repository.userGet()).rejects.toBeInstanceOf(FailException);
    const user = new UserDTO({ id: 'u1', fName: 'مریم', lName: 'احمدی' });
    await local.userSet(user);
    expect((await repository.userGet()).fName).toBe('مریم');
  });

  it('fails offline with the catalogue text when the stored catalogue is missing or empty', async () => {
    const { repository, local } = await setUp({ online: false });
    await expect(repository.commandGet('NR1')).rejects.toThrow(new ResultException(COMMANDS_NOT_READ_TEXT));
    // Storing an empty catalogue must change nothing for the caller: an empty one counts as
    // missing and gives the same text.
    await local.commandSet([], 'NR1');
    await expect(repository.commandGet('NR1')).rejects.toThrow(new ResultException(COMMANDS_NOT_READ_TEXT));
  });

  it('reads the configuration with its defaults and the fingerprint flag', async () => {
    const { repository } = await setUp({ online: false });
    // Nothing has been written at this point, so these values are the defaults. toMatchObject
    // looks at the two named fields and ignores the rest of the configuration.
    expect(await repository.getConfig()).toMatchObject({ waitSecondForResponse: 5, useIndirectMap: false });
    expect(await repository.fingerPrintGet()).toBe(false);
    expect(await repository.fingerPrintSet(true)).toBe(true);
    expect(await repository.fingerPrintGet()).toBe(true);
  });

  // The operations do not share one error: reading the configuration fails with a ResultException
  // carrying its default text, the others with FailException. The device has a valid id, so it
  // passes the id check and fails at the store.
  it('turns a closed store into failures', async () => {
    const { repository } = await setUp({ online: false, openStore: false });
    await expect(repository.getConfig()).rejects.toThrow(new ResultException());
    await expect(repository.fingerPrintGet()).rejects.toBeInstanceOf(FailException);
    await expect(repository.fingerPrintSet(true)).rejects.toBeInstanceOf(FailException);
    await expect(repository.setSelectedDevice(device('d1', 'پژو'))).rejects.toBeInstanceOf(FailException);
  });

  // Built by hand because setUp comes with a memory store that opens normally. The low-level 'disk
  // full' error must not reach the caller as it is, but as a FailException.
  it('fails initial when the box cannot be opened', async () => {
    const local = new LocalDataSourceImp(
      { open: async () => Promise.reject(new Error('disk full')) },
      LOCAL_STORE_KEYS,
      new WebCryptoTokenCipher(new MemoryKeyHolder()),
    );
    const remote = new RemoteDataSourceImp(new ApiDio(local, { baseURL: NOWHERE }));
    // No installed version is available here: a call to this host would be rejected.
    const noNative = { appVersion: () => Promise.reject(new Error('no native layer in this test')) };
    const repository = new RepositoryImp(local, remote, { isConnected: async () => false }, new SocketRemoteRepositoryImp('http://127.0.0.1:9'), noNative);
    await expect(repository.initial()).rejects.toBeInstanceOf(FailException);
  });
});

describe('the update check', () => {
  const link = 'http://update.test/pasban.apk';
  it.each([
    { name: 'a newer file', file: new VersionDTO('1.0.0+6', link), installed: 'answers', update: link },
    // The installed version is then not needed, and its failure must not escape unhandled.
    { name: 'no file, with a host that fails', file: undefined, installed: 'fails', update: undefined },
  ])('asks for the installed version while the file is still on its way ($name)', async ({ file, installed, update }) => {
    const { local } = await setUp({ online: true });
    // Replaced with the promise's resolve function once getVersion is called. Until then it does
    // nothing, and the test decides when the file arrives.
    let sendFile: (f: VersionDTO | undefined) => void = () => undefined;
    // The stub has no method besides getVersion, and the cast hides that from the type checker. An
    // update check that used another remote method would fail here at run time.
    const remote = { getVersion: () => new Promise<VersionDTO | undefined>((resolve) => (sendFile = resolve)) } as unknown as RemoteDataSourceImp;
    const appVersion = vi.fn(async () => (installed === 'fails' ? Promise.reject(new Error('unavailable')) : new AppVersion('1.0.0', '5')));
    const repository = new RepositoryImp(local, remote, { isConnected: async () => true }, new SocketRemoteRepositoryImp('http://127.0.0.1:9'), { appVersion });

    const answer = repository.needUpdate();
    // Gives needUpdate a single microtask turn. The file is still outstanding, so the version can
    // have been requested by then only if both lookups are started side by side and not one after
    // the other.
    await Promise.resolve();
    expect(appVersion).toHaveBeenCalledTimes(1);
    sendFile(file);
    // For the first row, 1.0.0+6 against the installed 1.0.0+5 has the higher build and gives the
    // link. Without a file the answer is undefined, whatever the host did.
    await expect(answer).resolves.toBe(update);
  });
});
