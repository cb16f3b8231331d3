import { afterEach, describe, expect, it } from 'vitest';
import { AndroidCommon } from './android_common/android_common';
import type { Transport } from './android_common/channels/transport';
import type { Service } from './android_common/service';
import { globals } from './globals';
import { startApp, type StartupSteps } from './startup';

const idleTransport: Transport = {
  call: () => Promise.resolve(null),
  listen: () => ({ cancel: () => undefined }),
};

type Fault = 'reject' | 'throw' | 'hang' | undefined;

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
    androidCommon: new AndroidCommon(idleTransport),
    local: { tag: 'local' },
    api: { tag: 'api' },
    remote: { tag: 'remote' },
    socket: { tag: 'socket' },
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
        order.push(globals.globalService === made.service ? 'initial' : 'initial-before-global');
        return act(faults.initial);
      },
    } as unknown as Service,
  };
  const wiring: unknown[] = [];
  const steps: StartupSteps<typeof made.local, typeof made.api, typeof made.remote, typeof made.checker, typeof made.socket, typeof made.repository> = {
    requestPermission: (p) => {
      order.push(`permission:${p}`);
      return act(faults.permission);
    },
    androidCommon: () => (order.push('androidCommon'), made.androidCommon),
    localDataSource: () => (order.push('local'), made.local),
    apiDio: (local) => (order.push('apiDio'), wiring.push(['apiDio', local]), made.api),
    remoteDataSource: (api) => (order.push('remote'), wiring.push(['remote', api]), made.remote),
    connectionChecker: () => (order.push('checker'), made.checker),
    socketRepository: () => (order.push('socket'), made.socket),
    repository: (...args) => (order.push('repository'), wiring.push(['repository', ...args]), made.repository),
    service: (repository) => (order.push('service'), wiring.push(['service', repository]), made.service),
    keepAwake: () => {
      order.push('keepAwake');
      return act(faults.keepAwake);
    },
    render: () => order.push('render'),
  };
  return { steps, order, made, wiring };
}

const FULL_ORDER = ['permission:sms', 'permission:notification', 'androidCommon', 'local', 'apiDio', 'remote', 'checker', 'socket', 'repository', 'service', 'probe', 'initial', 'keepAwake', 'render'];

afterEach(() => globals.resetForTests());

describe('startApp', () => {
  it('runs the steps in order and wires one graph into the globals', async () => {
    const { steps, order, made, wiring } = recordingSteps();
    await startApp(steps);
    expect(order).toEqual(FULL_ORDER);
    expect(wiring).toEqual([
      ['apiDio', made.local],
      ['remote', made.api],
      ['repository', made.local, made.remote, made.checker, made.socket],
      ['service', made.repository],
    ]);
    expect(globals.androidCommon).toBe(made.androidCommon);
    expect(globals.globalService).toBe(made.service);
  });

  it('asks for notifications only after the SMS answer, and builds nothing before both', async () => {
    const { steps, order } = recordingSteps();
    const answers: (() => void)[] = [];
    steps.requestPermission = (p) => {
      order.push(`permission:${p}`);
      return new Promise((resolve) => answers.push(() => resolve('denied')));
    };
    const started = startApp(steps);
    await Promise.resolve();
    expect(order).toEqual(['permission:sms']);
    answers[0]!();
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['permission:sms', 'permission:notification']);
    answers[1]!();
    await started;
    expect(order).toEqual(FULL_ORDER);
  });

  it.each<{ name: string; faults: Parameters<typeof recordingSteps>[0] }>([
    { name: 'permission requests that reject', faults: { permission: 'reject' } },
    { name: 'permission requests that throw', faults: { permission: 'throw' } },
    { name: 'a probe that fails', faults: { probe: 'reject' } },
    { name: 'a probe that never answers', faults: { probe: 'hang' } },
    { name: 'an initial that rejects', faults: { initial: 'reject' } },
    { name: 'a keep-awake lock that fails', faults: { keepAwake: 'throw' } },
    { name: 'a keep-awake lock that never answers', faults: { keepAwake: 'hang' } },
  ])('still renders with $name', async ({ faults }) => {
    const { steps, order } = recordingSteps(faults);
    await startApp(steps);
    expect(order).toEqual(FULL_ORDER);
  });
});
