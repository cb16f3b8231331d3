import { isMobileNumber } from '../../../core/entry_rules';
import { toEnglish } from '../../../core/extensions';
import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';

/** The length of a SIM number: 11 digits from "09". */
export const SIM_NUMBER_LENGTH = 11;
export const SIM_NUMBER_PROBLEM = 'شماره سیمکارت باید ۱۱ رقم و با ۰۹ شروع شود';

export const SIGNAL_COMMAND = 'SIGNAL?';
export const TRIGGER_COMMAND = 'TRIGGER?';

/** The installation check's state, replaced as a whole on each change. */
export class DeviceInstallationCheckState {
  constructor(
    readonly mobileNo: string | undefined = undefined,
    readonly signalBtnClicked: boolean = false,
    readonly inputBtnClicked: boolean = false,
  ) {}

  /** A mobile number the unit's SIM card can have: 11 digits from "09", in any digits the keyboard types. */
  get isMobileNoOK(): boolean {
    return this.mobileNo !== undefined && isMobileNumber(this.mobileNo);
  }

  /**
   * Why the number typed so far cannot be the unit's, for beside the field; nothing while it
   * is empty or still on its way to a number (a beginning of "09" shorter than 11 digits).
   */
  get mobileNoProblem(): string | undefined {
    const typed = toEnglish(this.mobileNo ?? '');
    if (typed === '' || this.isMobileNoOK) return undefined;
    const onTheWay = typed.length < SIM_NUMBER_LENGTH && '09'.startsWith(typed.slice(0, 2)) && /^[0-9]*$/.test(typed);
    return onTheWay ? undefined : SIM_NUMBER_PROBLEM;
  }

  /** Both checks have been asked for, so the owner details may follow. */
  get canGoOn(): boolean {
    return this.signalBtnClicked && this.inputBtnClicked;
  }

  withMobileNo(mobileNo: string): DeviceInstallationCheckState {
    return new DeviceInstallationCheckState(mobileNo, this.signalBtnClicked, this.inputBtnClicked);
  }

  withSignalUsed(): DeviceInstallationCheckState {
    return new DeviceInstallationCheckState(this.mobileNo, true, this.inputBtnClicked);
  }

  withInputUsed(): DeviceInstallationCheckState {
    return new DeviceInstallationCheckState(this.mobileNo, this.signalBtnClicked, true);
  }
}

/**
 * The "sms:" address that opens the phone's SMS application with a check command for the
 * unit: the number and the body "<password> <command>" (its space as "%20"), both in Latin
 * digits: a unit reads no other, and a number in Persian digits reaches no SIM card.
 */
export function installationCheckUri(simNumber: string, password: string, command: string): string {
  return `sms:${toEnglish(simNumber.trim())}?body=${toEnglish(password)}%20${toEnglish(command)}`;
}

/**
 * The installation check's controller: the state, and the two requests to the phone's SMS
 * application. A second tap while a request is on its way opens nothing more.
 */
export class DeviceInstallationCheckController extends BaseController {
  private current = new DeviceInstallationCheckState();
  private changes = 0;

  constructor(
    private readonly openUrl: (uri: string) => Promise<unknown>,
    private readonly password: string,
  ) {
    super();
  }

  get state(): DeviceInstallationCheckState {
    return this.current;
  }

  /** Grows with each change; what a screen redraws on. */
  get version(): number {
    return this.changes;
  }

  simNumberChanged(text: string): void {
    this.set(this.current.withMobileNo(text));
  }

  askSignal(): Promise<void> {
    return this.ask(SIGNAL_COMMAND, (s) => s.withSignalUsed());
  }

  askInputs(): Promise<void> {
    return this.ask(TRIGGER_COMMAND, (s) => s.withInputUsed());
  }

  // The check counts as asked once the request has returned, whether or not an application took it.
  private ask(command: string, used: (s: DeviceInstallationCheckState) => DeviceInstallationCheckState): Promise<void> {
    return this.exclusive(command, async () => {
      if (!this.current.isMobileNoOK) return;
      try {
        await this.openUrl(installationCheckUri(this.current.mobileNo ?? '', this.password, command));
      } catch (error) {
        debugLog('SMS application not opened:', error instanceof Error ? error.name : 'unknown');
      }
      this.set(used(this.current));
    });
  }

  private set(state: DeviceInstallationCheckState): void {
    this.current = state;
    this.changes++;
    this.notify();
  }
}
