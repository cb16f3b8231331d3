import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';

/** The shortest SIM number the two check commands are offered for. */
const MIN_SIM_NUMBER_LENGTH = 11;

export const SIGNAL_COMMAND = 'SIGNAL?';
export const TRIGGER_COMMAND = 'TRIGGER?';

/** The installation check's state, replaced as a whole on each change. */
export class DeviceInstallationCheckState {
  constructor(
    readonly mobileNo: string | undefined = undefined,
    readonly signalBtnClicked: boolean = false,
    readonly inputBtnClicked: boolean = false,
  ) {}

  get isMobileNoOK(): boolean {
    return this.mobileNo !== undefined && this.mobileNo.trim() !== '' && this.mobileNo.length >= MIN_SIM_NUMBER_LENGTH;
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
 * unit: the number as typed, and the body "<password> <command>" with its space as "%20".
 */
export function installationCheckUri(simNumber: string, password: string, command: string): string {
  return `sms:${simNumber}?body=${password}%20${command}`;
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
