/*
 * Checks how the facade turns repository outcomes into envelopes, in two set-ups. The first puts
 * the real repository and data sources on in-memory storage with a connection checker that reports
 * offline, and looks at both success and failure envelopes. The second replaces the repository
 * with a stub that returns negative values, to reach the facade's own checks.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_STORE_KEYS, LocalDataSourceImp } from './data_source/local_data_source';
import { MemoryBoxStore } from './data_source/memory_box';
import { RemoteDataSourceImp } from './data_source/remote_data_source';
import { MemoryKeyHolder, WebCryptoTokenCipher } from './data_source/token_cipher';
import { DeviceDTO } from './models/device_dto';
import { CustomFailure, NoInternetFailure } from './models/failures';
import { LoginDTO } from './models/login_dto';
import { Status } from './models/response_base';
import type { Repository } from './repository/repository';
import { RepositoryImp } from './repository/repository_imp';
import { ApiDio } from './services/api_handler';
import { BusinessCallerImp } from './services/business_caller';
import { SocketRemoteRepositoryImp } from './services/socket';
import { ServiceImp } from './service_imp';

async function offlineService() {
  const local = new LocalDataSourceImp(new MemoryBoxStore(), LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
  const remote = new RemoteDataSourceImp(new ApiDio(local, { baseURL: 'http://127.0.0.1:9/api' }));
  // Rejecting here makes a test that strays into the version check fail visibly instead of
  // comparing against an invented version.
  const noNative = { appVersion: () => Promise.reject(new Error('no native layer in this test')) };
  const repository = new RepositoryImp(local, remote, { isConnected: async () => false }, new SocketRemoteRepositoryImp('http://127.0.0.1:9'), noNative);
  // The store is opened directly because the start-up operation would also load the profile, which
  // is neither stored nor reachable here.
  await local.initial();
  return { local, service: new ServiceImp(repository, new BusinessCallerImp()) };
}

describe('ServiceImp over the real repository', () => {
  it('wraps values in success envelopes and exceptions in failure envelopes', async () => {
    const { local, service } = await offlineService();
    await local.tokenSet('tok-1');
    const token = await service.getToken();
    expect(token.isSuccessWithResult).toBe(true);
    expect(token.result).toBe('tok-1');
    // The result still holds the token; it is the text form that must hide it, which depends on
    // the secret option passed by `getToken`.
    expect(String(token)).not.toContain('tok-1');

    // An empty id is refused with a specific text, so the failure is a `CustomFailure` and not the
    // general one.
    const empty = new DeviceDTO({ id: '', name: '', imei: '', number: '', password: '', deviceType: '', fuel: '', brandName: '' });
    const selected = await service.setSelectedDevice(empty);
    expect(selected.status).toBe(Status.fail);
    expect(selected.failure).toBeInstanceOf(CustomFailure);
    expect(selected.message).toBe('شناسه دستگاه معتبر نیست');

    // No device list was ever stored and there is no connection, so neither source can supply one.
    const devices = await service.getDevices();
    expect(devices.message).toBe('عملیات با شکست مواجه شد');

    const login = await service.login(new LoginDTO('ali123', 'secret', true));
    expect(login.failure).toBeInstanceOf(NoInternetFailure);
  });
});

describe('negative repository values', () => {
  // The real repository throws instead of yielding these; the facade must still not turn them into successes.
  const negative = {
    // Just these four methods exist behind the cast; calling another facade operation on this stub
    // would fail for lack of the method.
    initial: async () => false,
    login: async () => false,
    loginWithOTP: async () => false,
    forgetPassword: async () => '',
  } as Partial<Repository> as Repository;
  const service = new ServiceImp(negative, new BusinessCallerImp());

  // `login` has a different text because the facade throws `ResultException` there and
  // `FailException` in the other three. An empty login token counts as negative just like false.
  it.each([
    { name: 'initial', run: () => service.initial(), message: 'عملیات با شکست مواجه شد' },
    { name: 'login', run: () => service.login(new LoginDTO('ali123', 'secret', true)), message: 'نتیجه یافت نشد' },
    { name: 'loginWithOTP', run: () => service.loginWithOTP('12345', 'lt'), message: 'عملیات با شکست مواجه شد' },
    { name: 'forgetpassword', run: () => service.forgetpassword('09121234567', true), message: 'عملیات با شکست مواجه شد' },
  ])('$name fails', async ({ run, message }) => {
    const envelope = await run();
    expect(envelope.isFail).toBe(true);
    // The false or empty value must not survive in the envelope, or a caller reading the result
    // could take it for an answer.
    expect(envelope.hasResult).toBe(false);
    expect(envelope.message).toBe(message);
  });
});
