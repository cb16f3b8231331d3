import type { AndroidCommon } from '../../../android_common/android_common';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { CreateCarDTO } from '../../../android_common/models/create_car_dto';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { Service } from '../../../android_common/service';
import type { MyDialogHandle } from '../../../core/common_ui/my_dialog';
import { boundForDisplay } from '../../../core/display_text';
import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';
import { alertSoundDownloads, startSoundDownloads, type SoundDownloadsOutcome } from './alert_sounds';
import { deviceNameProblem, imeiProblem, imeiToSend } from './imei_rule';

/** How long the add-device dialog keeps its spinner after the answer, so it never just flickers. */
export const ADD_DEVICE_WAIT_MS = 2000;
/** A double tap's second click comes within this long of the first (the phone's own double-tap time). */
export const SECOND_TAP_MS = 300;

/** Why the add-device fields were refused, each for beside its field. */
export interface AddDeviceProblems {
  name?: string | undefined;
  imei?: string | undefined;
}

/** What a password change came to: changed (and signed out), or refused with the server's words. */
type PasswordChange = { changed: true } | { changed: false; message: string };

interface UserSettingDependencies {
  service: Service;
  androidCommon: Pick<AndroidCommon, 'downloadFile'>;
  /** the service's web site, where the catalogue's sound paths live */
  webSite: string;
  /** publishes the fingerprint flag for the switch and the next start */
  publishFingerPrint: (flag: boolean) => void;
  /** publishes the account's device list, for the selector and the card, after a device is added */
  publishDevices: (devices: readonly DeviceDTO[]) => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The account actions of the user tab. Each guards against a second tap while it runs. */
export class UserSettingController extends BaseController {
  constructor(private readonly deps: UserSettingDependencies) {
    super();
  }

  /**
   * Registers a device from the dialog's two fields. An empty name, or an IMEI that is not
   * fifteen digits, is refused here, with the reason for each field, and nothing is sent. Otherwise the dialog ends
   * in its success or its error state with the server's text and stays open until the user
   * closes it, so a refusal is read, not flashed. After a success the account's list is asked
   * for again, so the selector shows the new device at once.
   */
  addDevice(dialog: MyDialogHandle, name: string, imei: string): Promise<AddDeviceProblems | undefined> {
    const problems = { name: deviceNameProblem(name), imei: imeiProblem(imei) };
    if (problems.name !== undefined || problems.imei !== undefined) return Promise.resolve(problems);
    return this.exclusive('addDevice', async () => {
      await dialog.loading();
      const envelope = await this.deps.service.addCar(new CreateCarDTO('', name.trim(), imeiToSend(imei), ''));
      const added = envelope.isSuccessWithResult && envelope.result === true;
      const devices = added ? this.deps.service.getDevices() : undefined;
      await pause(ADD_DEVICE_WAIT_MS);
      const list = await devices;
      if (list?.isSuccessWithResult && list.result !== undefined && this.mounted) this.deps.publishDevices(list.result);
      else if (list !== undefined) debugLog('device list not refreshed after adding:', list.message);
      if (added) await dialog.success(boundForDisplay(envelope.message));
      else await dialog.error(boundForDisplay(envelope.message));
    }).then(() => undefined);
  }

  /**
   * Changed (and the user signed out), or refused with the server's message; undefined for a
   * second tap while the first is on its way, which the screen ignores.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<PasswordChange | undefined> {
    return this.once('changePassword', async (): Promise<PasswordChange> => {
      const envelope = await this.deps.service.changePassword(currentPassword, newPassword);
      return envelope.result === true ? { changed: true } : { changed: false, message: boundForDisplay(envelope.message) };
    });
  }

  /**
   * Runs one row's action at a time. While the dialog it opened is open, and for a moment
   * after (or after a route is pushed), another row's tap is taken as the second click of a
   * double tap and dropped: it would land on the row under a dialog that has just closed.
   */
  row(action: () => { readonly closed: Promise<unknown> } | void): Promise<void> {
    return this.exclusive('row', async () => {
      const dialog = action();
      if (dialog) await dialog.closed;
      await new Promise<void>((resolve) => this.after(SECOND_TAP_MS, resolve));
    });
  }

  /** A dialog's dismissal that lets its first moment pass: `close` runs only after `SECOND_TAP_MS`. */
  settledDismiss(close: () => void): () => void {
    const opened = Date.now();
    return () => {
      if (Date.now() - opened >= SECOND_TAP_MS) close();
    };
  }

  /** Stores the flag; the switch follows whatever the store said, for this run of the app at least. */
  async setFingerPrint(flag: boolean): Promise<void> {
    const envelope = await this.deps.service.fingerPrintSet(flag);
    if (envelope.isFail) debugLog('fingerprint flag not stored:', envelope.message);
    this.deps.publishFingerPrint(flag);
  }

  /** Starts one download per sound of the catalogue, a second apart; settles with how they went. */
  downloadAlertSounds(catalogue: readonly CommandDTO[]): Promise<SoundDownloadsOutcome> {
    const downloads = alertSoundDownloads(catalogue, this.deps.webSite);
    return startSoundDownloads(downloads, (d) => this.deps.androidCommon.downloadFile(d.url, d.fileName));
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
