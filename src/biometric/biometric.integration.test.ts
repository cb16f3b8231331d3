/*
 * Runs the fingerprint prompt through a WebSocket bridge to a test host whose frames each test
 * scripts by hand. The host answers calls by itself but stays silent on a listen; the test takes
 * the id from the listen frame and sends events, errors or an end under it. A closing call acts as
 * a fence, so the collected results are complete when they are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeTestHost } from '../android_common/channels/bridge_test_host';
import { HostBridgeTransport } from '../android_common/channels/host_bridge_transport';
import { Biometric, BiometricResult } from './biometric';

let h: BridgeTestHost;
let transport: HostBridgeTransport;

beforeEach(async () => {
  h = await BridgeTestHost.start();
  // A listen gets no automatic reply, which leaves the outcome to the test. Calls must be
  // answered, or the closing call in `prompt` would get no result.
  h.respond = (f) => (f.type === 'call' ? [{ type: 'result', id: f.id, result: null }] : []);
  transport = new HostBridgeTransport(h.url, { WebSocket });
});

afterEach(async () => {
  transport.close();
  await h.close();
});

/** Starts a prompt; resolves with its results after the host's frames were all read. */
async function prompt(frames: (id: unknown) => Record<string, unknown>[]): Promise<BiometricResult[]> {
  const got: BiometricResult[] = [];
  new Biometric(transport).authenticate((r) => got.push(r));
  const listen = await h.nextFrame((f) => f.type === 'listen');
  expect(listen).toMatchObject({ channel: 'biometricAuthenticate', args: null });
  for (const f of frames(listen.id)) h.send(f);
  // The reply travels behind the scripted frames on the same connection, so all of them have been
  // handled once this resolves. Returning at the first result would miss a surplus one, such as an
  // `error` wrongly added after `success`.
  await transport.call('android_common', 'appVersion', null);
  return got;
}

describe('Biometric.authenticate', () => {
  it('reads outcomes without regard to case, acting on results after a non-matching finger', async () => {
    // Three events give two results: `distinct` drops the repeated FAIL before it is read, and the
    // change to Success passes.
    const got = await prompt((id) => ['FAIL', 'FAIL', 'Success'].map((data) => ({ type: 'event', id, data })));
    expect(got).toEqual([BiometricResult.fail, BiometricResult.success]);
  });

  // `fail` leaves the prompt open, so an end after it still adds `error`; after `success` the same
  // end adds nothing.
  it.each<{ name: string; frames: (id: unknown) => Record<string, unknown>[]; expected: BiometricResult[] }>([
    { name: 'a host error', frames: (id) => [{ type: 'error', id, code: 'no_hardware', message: 'no sensor' }], expected: [BiometricResult.error] },
    { name: 'an end before any outcome', frames: (id) => [{ type: 'event', id, data: 'fail' }, { type: 'end', id }], expected: [BiometricResult.fail, BiometricResult.error] },
    { name: 'an end after the outcome', frames: (id) => [{ type: 'event', id, data: 'success' }, { type: 'end', id }], expected: [BiometricResult.success] },
    { name: 'an unknown event', frames: (id) => [{ type: 'event', id, data: 'locked_out' }], expected: [BiometricResult.none] },
  ])('reports $name', async ({ frames, expected }) => {
    expect(await prompt(frames)).toEqual(expected);
  });

  it('leads where an error leads when the host is gone', async () => {
    // A completed call proves the connection was up, so the next line cuts a live one.
    await transport.call('android_common', 'appVersion', null);
    h.dropClients();
    const got = await new Promise<BiometricResult>((resolve) => new Biometric(transport).authenticate(resolve));
    expect(got).toBe(BiometricResult.error);
  });
});
