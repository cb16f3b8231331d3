import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { Service } from '../../../android_common/service';
import { BaseController } from '../../../core/models/base_model';
import type { MyDialogHandle } from '../../../core/common_ui/my_dialog';

export const SMS_PASSWORD_ITEM = 'رمز پیامک دستگاه';
export const SMS_PASSWORD_FIELD = 'رمز دستگاه';
export const SMS_PASSWORD_SAVE = 'ذخیره';
export const smsPasswordNote = (deviceName: string) =>
  `پیامک‌هایی که به دستگاه «${deviceName}» فرستاده می‌شوند با این رمز آغاز می‌شوند. اگر رمز دستگاه را عوض کرده‌اید، رمز تازه را اینجا بنویسید.`;
export const SMS_PASSWORD_SAVED_TEXT = 'رمز دستگاه ذخیره شد؛ پیامک‌های بعدی این دستگاه با آن فرستاده می‌شوند.';

/**
 * The device's SMS password on this phone: what every SMS to the unit starts with. The server
 * never knows it, so after the owner changes it on the unit it is set here.
 */
export class SmsPasswordController extends BaseController {
  constructor(private readonly service: Pick<Service, 'smsPasswordSet'>) {
    super();
  }

  /** Saves it; a refusal (a password of the wrong form, a full store) brings the form back, with `onRefused` told why. */
  save(handle: MyDialogHandle, device: DeviceDTO, password: string, onRefused: (message: string) => void): Promise<void> {
    return this.exclusive('save', async () => {
      void handle.loading();
      const answer = await this.service.smsPasswordSet(device.id, password);
      if (!this.mounted) return;
      if (answer.isSuccess) {
        await handle.success(SMS_PASSWORD_SAVED_TEXT);
        return;
      }
      await handle.initial();
      onRefused(answer.message);
    });
  }
}
