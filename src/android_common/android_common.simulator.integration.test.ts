/*
 * Runs the facade and the fingerprint prompt end to end against a phone simulator in place of a
 * host scripted by the test. One simulator serves all the tests, and each test begins by resetting
 * it and connecting a new transport. Tests set outcomes and faults through sim.control, then watch
 * what reaches the app's callbacks and promises.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../../simulator/src/index';
import { DEMO_DEVICES, FACTORY_PASSWORD } from '../../simulator/src/fixtures';
import { Biometric, BiometricResult } from '../biometric/biometric';
import { AndroidCommon } from './android_common';
import { HostBridgeTransport } from './channels/host_bridge_transport';
import { Platform } from './platform';
import type { SmsDTO } from './models/sms_dto';
import { SmsStatus } from './models/sms_status';

let sim: RunningSimulator;
let transport: HostBridgeTransport;
let app: AndroidCommon;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});

afterAll(async () => {
  transport.close();
  await sim.close();
});

beforeEach(() => {
  sim.control.reset();
  sim.control.setTimings({ smsSentMs: 0, smsDeliveredMs: 0, unitReplyMs: 0, fingerprintMs: 0 });
  // The first test has no transport to close yet; each later one closes its predecessor's, and
  // afterAll closes the last.
  transport?.close();
  transport = new HostBridgeTransport(sim.urls.host, { WebSocket });
  app = new AndroidCommon(transport, new Platform(transport));
});

describe('the simulated phone', () => {
  it('carries an SMS command to a demo unit and its reply back as a received SMS', async () => {
    const unitSim = DEMO_DEVICES[0]!.sims[0]!;
    const command = `${FACTORY_PASSWORD} SIGNAL?`;
    const statuses: SmsStatus[] = [];
    // Both listeners are registered before anything is sent. With all delays at zero, reports and
    // the reply can follow the send at once and would otherwise find nobody listening.
    const delivered = new Promise<void>((resolve) =>
      app.smsSend((s) => {
        statuses.push(s);
        if (s === SmsStatus.smsDelivered) resolve();
      }),
    );
    const reply = new Promise<SmsDTO>((resolve) => app.smsReceive(resolve));

    await app.receiveSms(unitSim);
    await app.sendSms(unitSim, command);

    // Each status is stored before the promise resolves, so the list already holds both entries in
    // order when this wait ends.
    await delivered;
    const sms = await reply;
    expect(statuses).toEqual([SmsStatus.smsSent, SmsStatus.smsDelivered]);
    expect(sms.sender).toBe(unitSim);
    expect(sms.message).toContain('GSM');
    expect(sim.control.getState().smsLog).toContainEqual(expect.objectContaining({ to: unitSim, message: command }));
  });

  it('runs a fingerprint prompt to its outcome', async () => {
    sim.control.setFingerprint(['fail', 'SUCCESS']);
    const results: BiometricResult[] = [];
    await new Promise<void>((resolve) =>
      new Biometric(transport).authenticate((r) => {
        results.push(r);
        // A failed attempt does not end the prompt, so waiting goes on until another outcome
        // arrives: fail is recorded first, then success resolves.
        if (r !== BiometricResult.fail) resolve();
      }),
    );
    expect(results).toEqual([BiometricResult.fail, BiometricResult.success]);
  });

  it('fails SMS listenings and calls as unavailable when the phone goes down', async () => {
    // The awaited call shows the phone is answering before it is taken down, so the errors below
    // come from the fault.
    await app.receiveSms();
    // The error callback has to be in place before the fault is set, since it is the only way this
    // listening reports its end to the test.
    const failed = new Promise<string>((resolve) => app.smsReceive(() => undefined, (e) => resolve(e.code)));
    sim.control.setFault('host', { kind: 'down' });
    expect(await failed).toBe('unavailable');
    await expect(app.sendSms(DEMO_DEVICES[0]!.sims[0]!, 'x')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await app.requestPermission('sms')).toBe('denied');
  });
});
