import { describe, expect, it } from 'vitest';
import { ResultException } from '../../../android_common/models/exceptions';
import { makeTestGraph, type RemoteAnswers } from '../../../core/app_state/providers/test_graph';
import type { BaseStateModel } from '../../../core/models/base_model';
import { ACCOUNT_CREATED_TEXT, PREPARATION_FAILED_TEXT, ValidateAccountDataNotifier } from './validate_account_data_notifier';

const kinds = (seen: BaseStateModel[]) => seen.map((m) => m.state.kind);

async function filledNotifier(answers: RemoteAnswers, prepared = true) {
  const graph = await makeTestGraph(answers);
  const prepareCalls: number[] = [];
  const notifier = new ValidateAccountDataNotifier(graph.service, async () => {
    prepareCalls.push(1);
    return prepared ? { ready: true } : { ready: false, reason: undefined };
  });
  notifier.nameTextChanged('سارا');
  notifier.familyTextChanged('کریمی');
  notifier.nationalNoTextChanged('0012345678');
  notifier.birthDateTextChanged(new Date(1991, 2, 21), '1370/01/01');
  notifier.ownerMobileTextChanged('09127654321');
  notifier.imeiTextChanged('866104023456786');
  notifier.toggleTermsAndConditions(true);
  const seen: BaseStateModel[] = [];
  notifier.subscribe((next) => seen.push(next));
  return { graph, notifier, seen, prepareCalls };
}

describe('ValidateAccountDataNotifier', () => {
  it('keeps every entry through later changes and resets', async () => {
    const { notifier } = await filledNotifier({});
    // The box was ticked by filledNotifier; undefined is stored as false, and the other entries
    // must survive that copy.
    notifier.toggleTermsAndConditions(undefined);
    await notifier.resetState();
    expect(notifier.state).toMatchObject({
      name: 'سارا',
      family: 'کریمی',
      nationalNo: '0012345678',
      shamsiBirthDate: '1370/01/01',
      ownerMobile: '09127654321',
      imei: '866104023456786',
      termsAndConditions: false,
      interperDevice: false,
    });
    expect(notifier.state.birthDate?.getTime()).toBe(new Date(1991, 2, 21).getTime());
  });

  it('validate: passes to the confirmation without a loading state or a request, then back to initial', async () => {
    const { notifier, seen, graph } = await filledNotifier({});
    await notifier.validate();
    expect(kinds(seen)).toEqual(['ValidationSuccessState', 'InitialState']);
    expect(graph.remoteCalls).toEqual([]);
    expect(graph.probes()).toBe(0);
  });

  it('validate: three taps before the confirmation is up lead to one confirmation', async () => {
    const { notifier, seen } = await filledNotifier({});
    // The first call holds the guard until the state is back to initial, so the other two return
    // without checking or publishing.
    await Promise.all([notifier.validate(), notifier.validate(), notifier.validate()]);
    expect(kinds(seen)).toEqual(['ValidationSuccessState', 'InitialState']);
  });

  it('validate: a missing entry fails with its line', async () => {
    const { notifier, seen } = await filledNotifier({});
    // Spaces alone count as a missing name. This edit is itself published after recording began,
    // which is why only the last two kinds are compared below.
    notifier.nameTextChanged('  ');
    await notifier.validate();
    expect(kinds(seen).slice(-2)).toEqual(['FailState', 'InitialState']);
    expect(seen.at(-2)?.message).toBe('لطفا نام خود را وارد نمایید\n');
  });

  it('creatAccount: register, profile, the device, the preparation, then success', async () => {
    const { notifier, seen, graph, prepareCalls } = await filledNotifier({
      createAccount: async () => 'auth-new',
      updateProfile: async () => true,
      // The check on the device sits inside the answer: a wrong imei, name or id returns false,
      // which turns the run into a failure and breaks the expected states.
      addCar: async (car) => car.imei === '866104023456786' && car.name === car.imei && car.id === '',
    });
    await notifier.creatAccount();
    expect(kinds(seen)).toEqual(['StartLoadingState', 'FinishLoadingState', 'SuccessState', 'InitialState']);
    expect(seen.at(-2)?.message).toBe(ACCOUNT_CREATED_TEXT);
    // The order matters as well as the names: the device is added only after the registration and
    // the profile have gone through.
    expect(graph.remoteCalls).toEqual(['createAccount', 'updateProfile', 'addCar']);
    expect(prepareCalls).toHaveLength(1);
    expect(await graph.local.tokenGet()).toBe('auth-new');
  });

  it.each([
    {
      name: 'the server refuses the registration: nothing after it runs',
      answers: { createAccount: () => Promise.reject(new ResultException('این دستگاه قبلا ثبت شده است')) },
      prepared: true,
      message: 'این دستگاه قبلا ثبت شده است',
      calls: ['createAccount'],
    },
    {
      name: 'the device is not added',
      answers: { createAccount: async () => 'auth-new', updateProfile: async () => true, addCar: async () => false },
      prepared: true,
      message: 'عملیات با شکست مواجه شد',
      calls: ['createAccount', 'updateProfile', 'addCar'],
    },
    {
      name: 'the preparation comes back without the user',
      answers: { createAccount: async () => 'auth-new', updateProfile: async () => true, addCar: async () => true },
      prepared: false,
      message: PREPARATION_FAILED_TEXT,
      calls: ['createAccount', 'updateProfile', 'addCar'],
    },
  ])('creatAccount fails: $name', async ({ answers, prepared, message, calls }) => {
    const { notifier, seen, graph } = await filledNotifier(answers, prepared);
    await notifier.creatAccount();
    // A failed creation stays in FailState, whereas a failed validate is followed by a reset to
    // InitialState.
    expect(kinds(seen)).toEqual(['StartLoadingState', 'FinishLoadingState', 'FailState']);
    expect(seen.at(-1)?.message).toBe(message);
    // The calls show where the run stopped. In the last case all three requests succeeded and only
    // the preparation returned false, so the account exists although the run ends as a failure.
    expect(graph.remoteCalls).toEqual(calls);
  });

  it.each([
    {
      name: 'the profile failed: the profile again, never the registration',
      answers: (first: () => boolean) => ({ createAccount: async () => 'auth-new', updateProfile: async () => !first(), addCar: async () => true }),
      calls: ['createAccount', 'updateProfile', 'updateProfile', 'addCar'],
    },
    {
      name: 'the device was not added: the device again',
      answers: (first: () => boolean) => ({ createAccount: async () => 'auth-new', updateProfile: async () => true, addCar: async () => !first() }),
      calls: ['createAccount', 'updateProfile', 'addCar', 'addCar'],
    },
    {
      name: 'the registration itself was refused: the registration again',
      answers: (first: () => boolean) => ({
        createAccount: () => (first() ? Promise.reject(new ResultException('خطا')) : Promise.resolve('auth-new')),
        updateProfile: async () => true,
        addCar: async () => true,
      }),
      calls: ['createAccount', 'createAccount', 'updateProfile', 'addCar'],
    },
  ])('a confirmation after a partial failure goes on from there: $name', async ({ answers, calls }) => {
    let attempt = 1;
    const { notifier, seen, graph } = await filledNotifier(answers(() => attempt === 1));
    await notifier.creatAccount();
    expect(seen.at(-1)?.state.kind).toBe('FailState');
    await notifier.resetState();
    attempt = 2;
    await notifier.creatAccount();
    expect(seen.at(-2)?.state.kind).toBe('SuccessState');
    expect(graph.remoteCalls).toEqual(calls);
    expect(await graph.local.tokenGet()).toBe('auth-new');
  });

  it('a second confirmation while one runs sends nothing more', async () => {
    // Does nothing until createAccount is requested, when it becomes the resolver of that pending
    // answer.
    let release: (token: string) => void = () => undefined;
    const { notifier, graph } = await filledNotifier({
      createAccount: () => new Promise<string>((resolve) => (release = resolve)),
      updateProfile: async () => true,
      addCar: async () => true,
    });
    const first = notifier.creatAccount();
    const second = notifier.creatAccount();
    // Waits until the request has gone out. Releasing earlier would call the empty function, and
    // the registration would then stay pending for ever.
    await expect.poll(() => graph.remoteCalls).toEqual(['createAccount']);
    release('auth-new');
    await Promise.all([first, second]);
    expect(graph.remoteCalls).toEqual(['createAccount', 'updateProfile', 'addCar']);
  });
});
