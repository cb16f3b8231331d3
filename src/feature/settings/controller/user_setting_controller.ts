import type { AndroidCommon } from '../../../android_common/android_common';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { CreateCarDTO } from '../../../android_common/models/create_car_dto';
import type { Service } from '../../../android_common/service';
import type { MyDialogHandle } from '../../../core/common_ui/my_dialog';
import { toEnglish } from '../../../core/extensions';
import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';
import { alertSoundDownloads, startSoundDownloads } from './alert_sounds';

/** How long the add-device dialog keeps its spinner after the answer, so it never just flickers. */
export const ADD_DEVICE_WAIT_MS = 2000;

export interface UserSettingDependencies {
  service: Service;
  androidCommon: Pick<AndroidCommon, 'downloadFile'>;
  /** the service's web site, where the catalogue's sound paths live */
  webSite: string;
  /** publishes the fingerprint flag for the switch and the next start */
  publishFingerPrint: (flag: boolean) => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The account actions of the user tab. Each guards against a second tap while it runs. */
export class UserSettingController extends BaseController {
  constructor(private readonly deps: UserSettingDependencies) {
    super();
  }

  /**
   * Registers a device from the dialog's two fields, as typed. The dialog ends in its success
   * or its error state with the server's text, and stays open until the user closes it, so a
   * refusal is read, not flashed.
   */
  addDevice(dialog: MyDialogHandle, name: string, imei: string): Promise<void> {
    return this.exclusive('addDevice', async () => {
      await dialog.loading();
      // The field takes Persian digits as typed; the server reads only Latin ones.
      const envelope = await this.deps.service.addCar(new CreateCarDTO('', name, toEnglish(imei), ''));
      await pause(ADD_DEVICE_WAIT_MS);
      if (envelope.isSuccessWithResult && envelope.result === true) await dialog.success(envelope.message);
      else await dialog.error(envelope.message);
    });
  }

  /**
   * True when the password was changed (and the user signed out), false when not; undefined
   * for a second tap while the first is on its way, which the screen ignores.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<boolean | undefined> {
    return this.once('changePassword', async () => (await this.deps.service.changePassword(currentPassword, newPassword)).result === true);
  }

  /** Stores the flag; the switch follows whatever the store said, for this run of the app at least. */
  async setFingerPrint(flag: boolean): Promise<void> {
    const envelope = await this.deps.service.fingerPrintSet(flag);
    if (envelope.isFail) debugLog('fingerprint flag not stored:', envelope.message);
    this.deps.publishFingerPrint(flag);
  }

  /** Starts one download per sound of the catalogue, a second apart; nothing is reported. */
  downloadAlertSounds(catalogue: readonly CommandDTO[]): void {
    const downloads = alertSoundDownloads(catalogue, this.deps.webSite);
    startSoundDownloads(downloads, (d) => this.deps.androidCommon.downloadFile(d.url, d.fileName));
  }

  /** True when signed out, false when not (everything stays as it was); undefined for a second tap. */
  async logout(): Promise<boolean | undefined> {
    return this.once('logout', async () => (await this.deps.service.logout()).result === true);
  }

  private async once<T>(key: string, operation: () => Promise<T>): Promise<T | undefined> {
    if (this.isRunning(key)) return undefined;
    let value: T | undefined;
    await this.exclusive(key, async () => {
      value = await operation();
    });
    return value;
  }
}
