import { describe, expect, it } from 'vitest';
import { DeviceInstallationCheckController, DeviceInstallationCheckState, installationCheckUri, SIGNAL_COMMAND, SIM_NUMBER_PROBLEM, TRIGGER_COMMAND } from './device_installation_check_state';

describe('DeviceInstallationCheckState', () => {
  it.each([
    { mobileNo: undefined, ok: false },
    { mobileNo: '0919123459', ok: false },
    { mobileNo: '09191234599', ok: true },
    { mobileNo: '۰۹۱۹۱۲۳۴۵۹۹', ok: true },
    { mobileNo: '           ', ok: false, problem: true },
    { mobileNo: '0', ok: false },
    { mobileNo: '۰۹۱', ok: false },
    { mobileNo: '08191234599', ok: false, problem: true },
    { mobileNo: '9191234599', ok: false, problem: true },
    { mobileNo: '091912345991', ok: false, problem: true },
    { mobileNo: '19', ok: false, problem: true },
  ])('a SIM number $mobileNo is usable: $ok', ({ mobileNo, ok, problem }) => {
    const state = mobileNo === undefined ? new DeviceInstallationCheckState() : new DeviceInstallationCheckState().withMobileNo(mobileNo);
    expect(state.isMobileNoOK).toBe(ok);
    expect(state.mobileNoProblem).toBe(problem ? SIM_NUMBER_PROBLEM : undefined);
  });

  it('goes on only once both checks were asked for, and a used check stays used', () => {
    const one = new DeviceInstallationCheckState().withMobileNo('09191234599').withSignalUsed();
    expect(one.canGoOn).toBe(false);
    // Shortening the number afterwards makes it unusable again, yet the used checks still allow
    // going on.
    const both = one.withInputUsed().withMobileNo('0919');
    expect([both.canGoOn, both.signalBtnClicked, both.isMobileNoOK]).toEqual([true, true, false]);
  });

  it('the two addresses: the space as %20', () => {
    expect(installationCheckUri('09191234599', '481736', SIGNAL_COMMAND)).toBe('sms:09191234599?body=481736%20SIGNAL?');
    expect(installationCheckUri('09191234599', '481736', TRIGGER_COMMAND)).toBe('sms:09191234599?body=481736%20TRIGGER?');
  });
});

describe('DeviceInstallationCheckController', () => {
  it('two taps on a check open the SMS application once; a refusal still marks it asked; no number, no request', async () => {
    const opened: string[] = [];
    let answer: () => void = () => undefined;
    const controller = new DeviceInstallationCheckController(
      (uri) => {
        opened.push(uri);
        // The trigger address is refused at once, while the signal address stays open until
        // `answer` is called, which leaves room for a second tap.
        return uri.includes('TRIGGER') ? Promise.reject(new Error('no application')) : new Promise<void>((r) => (answer = r));
      },
      '481736',
    );
    await controller.askSignal();
    expect(opened).toEqual([]);

    controller.simNumberChanged('09191234599');
    const first = controller.askSignal();
    const second = controller.askSignal();
    // The check is not yet marked while the SMS application is still being opened.
    expect(controller.state.signalBtnClicked).toBe(false);
    answer();
    await Promise.all([first, second]);
    // Both calls resolve although the opener rejects, and the check counts as asked, which
    // `canGoOn` below depends on.
    await Promise.all([controller.askInputs(), controller.askInputs()]);
    expect(opened).toEqual(['sms:09191234599?body=481736%20SIGNAL?', 'sms:09191234599?body=481736%20TRIGGER?']);
    expect(controller.state.canGoOn).toBe(true);
  });
});
