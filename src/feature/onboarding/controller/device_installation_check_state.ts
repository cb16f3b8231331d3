/** The shortest SIM number the two check commands are offered for. */
export const MIN_SIM_NUMBER_LENGTH = 11;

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
