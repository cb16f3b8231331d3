import { describe, expect, it } from 'vitest';
import { AndroidCommon } from './android_common/android_common';
import type { Transport } from './android_common/channels/transport';
import type { Service } from './android_common/service';
import type { SessionWatch } from './android_common/services/session_watch';
import type { SocketRemoteRepository } from './android_common/services/socket';
import type { SmsHub } from './android_common/sms_hub';
import { Platform } from './android_common/platform';
import { Biometric } from './biometric/biometric';
import type { AppDependencies, CommandSender } from './core/app_state/providers/dependencies_provider';
import { UnitExchanges } from './core/services/unit_exchange';
import type { CatalogueFeed } from './core/app_state/catalogue_feed';
import type { LiveStateFeed } from './core/app_state/live_state_feed';
import type { StartupLoad } from './core/app_state/startup_load';
import { startApp, type StartupSteps } from './startup';

/**
 * Answers each call with null and never emits to a listener, so real facade objects can be
 * constructed with no host behind them.
 */
const idleTransport: Transport = {
  call: () => Promise.resolve(null),
  listen: () => ({ cancel: () => undefined }),
};

/**
 * A 'throw' fails before any promise exists, a 'reject' fails through the promise, and a 'hang'
 * never settles; undefined means success.
 */
type Fault = 'reject' | 'throw' | 'hang' | undefined;

/**
 * Has to stay a plain function: marked async, it would turn the 'throw' case into a rejection and
 * the two faults would test the same path.
 */
function act(fault: Fault): Promise<unknown> {
  if (fault === 'throw') throw new Error('sync failure');
  if (fault === 'reject') return Promise.reject(new Error('async failure'));
  if (fault === 'hang') return new Promise(() => undefined);
  return Promise.resolve('ok');
}

/** Steps that record what they do, in order; each object is a tagged stand-in. */
function recordingSteps(faults: { permission?: Fault; probe?: Fault; initial?: Fault; keepAwake?: Fault } = {}) {
  const order: string[] = [];
  const made = {
    androidCommon: new AndroidCommon(idleTransport, new Platform(idleTransport)),
    biometric: new Biometric(idleTransport),
    smsHub: { tag: 'smsHub' } as unknown as SmsHub,
    local: { tag: 'local' },
    sessionWatch: { tag: 'sessionWatch' } as unknown as SessionWatch,
    liveStateFeed: { tag: 'liveStateFeed' } as unknown as LiveStateFeed,
    catalogueFeed: { tag: 'catalogueFeed' } as unknown as CatalogueFeed,
    // Begun before the first render, so its requests need not wait for it.
    startupLoad: { begin: () => order.push('load') } as unknown as StartupLoad,
    api: { tag: 'api' },
    remote: { tag: 'remote' },
    socket: { tag: 'socket' } as unknown as SocketRemoteRepository,
    repository: { tag: 'repository' },
    checker: {
      isConnected: () => {
        order.push('probe');
        return act(faults.probe) as Promise<boolean>;
      },
    },
    service: {
      initial: () => {
        // The service must already be published when its first operation runs.
        order.push(published[0]?.service === made.service ? 'initial' : 'initial-before-publish');
        return act(faults.initial);
      },
    } as unknown as Service,
    commands: { tag: 'commands' } as unknown as CommandSender,
  };
  const wiring: unknown[] = [];
  const published: AppDependencies[] = [];
  const steps: StartupSteps<typeof made.local, typeof made.api, typeof made.remote, typeof made.checker, typeof made.socket, typeof made.repository> = {
    requestPermission: (p) => {
      order.push(`permission:${p}`);
      return act(faults.permission);
    },
    androidCommon: () => (order.push('androidCommon'), made.androidCommon),
    biometric: () => (order.push('biometric'), made.biometric),
    smsHub: (android) => (order.push('smsHub'), wiring.push(['smsHub', android]), made.smsHub),
    localDataSource: () => (order.push('local'), made.local),
    sessionWatch: (local) => (order.push('sessionWatch'), wiring.push(['sessionWatch', local]), made.sessionWatch),
    apiDio: (local, watch) => (order.push('apiDio'), wiring.push(['apiDio', local, watch]), made.api),
    remoteDataSource: (api) => (order.push('remote'), wiring.push(['remote', api]), made.remote),
    connectionChecker: () => (order.push('checker'), made.checker),
    socketRepository: () => (order.push('socket'), made.socket),
    repository: (...args) => (order.push('repository'), wiring.push(['repository', ...args]), made.repository),
    service: (repository) => (order.push('service'), wiring.push(['service', repository]), made.service),
    commandSender: (service, unitExchanges) => (order.push('commands'), wiring.push(['commands', service, unitExchanges]), made.commands),
    liveStateFeed: (service, socket) => (order.push('liveStateFeed'), wiring.push(['liveStateFeed', service, socket]), made.liveStateFeed),
    catalogueFeed: (service) => (order.push('catalogueFeed'), wiring.push(['catalogueFeed', service]), made.catalogueFeed),
    publish: (deps) => (order.push('publish'), published.push(deps)),
    sessionEnded: (watch, service) => (order.push('sessionEnded'), wiring.push(['sessionEnded', watch, service])),
    keepAwake: () => {
      order.push('keepAwake');
      return act(faults.keepAwake);
    },
    startupLoad: (service, feed, catalogue) => (order.push('startupLoad'), wiring.push(['startupLoad', service, feed, catalogue]), made.startupLoad),
    render: () => order.push('render'),
  };
  return { steps, order, made, wiring, published };
}

const FULL_ORDER = ['androidCommon', 'biometric', 'smsHub', 'local', 'sessionWatch', 'apiDio', 'remote', 'checker', 'socket', 'repository', 'service', 'commands', 'liveStateFeed', 'catalogueFeed', 'startupLoad', 'publish', 'sessionEnded', 'probe', 'initial', 'load', 'render', 'permission:sms', 'permission:notification', 'keepAwake'];
/**
 * `slice` excludes its end index, so the + 1 keeps 'render' itself: it sits at index 19, giving
 * the first 20 entries.
 */
const UP_TO_RENDER = FULL_ORDER.slice(0, FULL_ORDER.indexOf('render') + 1);

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so on return `startApp`
 * has gone as far as it can without an answer that is still outstanding.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('startApp', () => {
  it('runs the steps in order and wires one graph into the published dependencies', async () => {
    const { steps, order, made, wiring, published } = recordingSteps();
    await startApp(steps);
    expect(order).toEqual(FULL_ORDER);
    expect(wiring).toEqual([
      ['smsHub', made.androidCommon],
      ['sessionWatch', made.local],
      ['apiDio', made.local, made.sessionWatch],
      ['remote', made.api],
      ['repository', made.local, made.remote, made.checker, made.socket, made.androidCommon],
      ['service', made.repository],
      ['commands', made.service, expect.any(UnitExchanges)],
      ['liveStateFeed', made.service, made.socket],
      ['catalogueFeed', made.service],
      ['startupLoad', made.service, made.liveStateFeed, made.catalogueFeed],
      ['sessionEnded', made.sessionWatch, made.service],
    ]);
    // The screens get the very objects start-up made, once.
    expect(published).toHaveLength(1);
    expect(published[0]!.service).toBe(made.service);
    expect(published[0]!.androidCommon).toBe(made.androidCommon);
    expect(published[0]!.biometric).toBe(made.biometric);
    expect(published[0]!.smsHub).toBe(made.smsHub);
    expect(published[0]!.commands).toBe(made.commands);
    // the command sender and the screens share the one owner of the units' SMS exchanges
    expect(published[0]!.unitExchanges).toBe((wiring[6] as unknown[])[2]);
    expect(published[0]!.liveStateFeed).toBe(made.liveStateFeed);
    expect(published[0]!.catalogueFeed).toBe(made.catalogueFeed);
    expect(published[0]!.startupLoad).toBe(made.startupLoad);
    // The socket is reached through the live-state feed only.
    expect(published[0]).not.toHaveProperty('liveState');
  });

  it('draws before any prompt is answered, and asks for notifications only after the SMS answer', async () => {
    const { steps, order } = recordingSteps();
    const answers: (() => void)[] = [];
    // Replaces the step with one that stays pending until the test calls the stored resolver. It
    // resolves to 'denied' because `startApp` ignores the answer's value: a refusal moves start-up
    // on just as a grant does.
    steps.requestPermission = (p) => {
      order.push(`permission:${p}`);
      return new Promise((resolve) => answers.push(() => resolve('denied')));
    };
    const started = startApp(steps);
    await settle();
    expect(order).toEqual([...UP_TO_RENDER, 'permission:sms']);
    answers[0]!();
    await settle();
    expect(order).toEqual([...UP_TO_RENDER, 'permission:sms', 'permission:notification']);
    // This second resolver exists only once the notification request has been made, which is why
    // the test settles after giving the first answer.
    answers[1]!();
    await started;
    expect(order).toEqual(FULL_ORDER);
  });

  it.each<{ name: string; faults: Parameters<typeof recordingSteps>[0] }>([
    { name: 'permission requests that reject', faults: { permission: 'reject' } },
    { name: 'permission requests that throw', faults: { permission: 'throw' } },
    { name: 'a probe that fails', faults: { probe: 'reject' } },
    { name: 'an initial that rejects', faults: { initial: 'reject' } },
    { name: 'a keep-awake lock that fails', faults: { keepAwake: 'throw' } },
  ])('runs every step with $name', async ({ faults }) => {
    const { steps, order } = recordingSteps(faults);
    // Awaiting is itself a check: a fault that escaped `ignoringFailure` would reject here and
    // fail the test before the order is compared.
    await startApp(steps);
    expect(order).toEqual(FULL_ORDER);
  });

  // What the host or the network never answers must not keep the first screen away.
  it.each<{ name: string; faults: Parameters<typeof recordingSteps>[0]; after: string[] }>([
    { name: 'a permission prompt', faults: { permission: 'hang' }, after: ['permission:sms'] },
    { name: 'a probe', faults: { probe: 'hang' }, after: ['permission:sms', 'permission:notification', 'keepAwake'] },
    { name: 'the store opening', faults: { initial: 'hang' }, after: ['permission:sms', 'permission:notification', 'keepAwake'] },
    { name: 'a keep-awake lock', faults: { keepAwake: 'hang' }, after: ['permission:sms', 'permission:notification', 'keepAwake'] },
  ])('draws with $name that never answers', async ({ faults, after }) => {
    const { steps, order } = recordingSteps(faults);
    // Not awaited, since with a hung permission prompt or store opening this promise never settles
    // and the test would time out.
    void startApp(steps);
    await settle();
    // `after` shows which waits block later steps. A hung SMS prompt holds back the notification
    // request and the keep-awake lock; a hung probe or store opening holds back neither, as
    // `startApp` awaits the opening only at its very end.
    expect(order).toEqual([...UP_TO_RENDER, ...after]);
  });
});
