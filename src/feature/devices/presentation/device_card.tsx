import { toImageAsset } from '../../../android_common/models/device_dto';
import { CustomIconButton } from '../../../core/common_ui/custom_icon_button';
import { boundTitle } from '../../../core/display_text';
import { toFarsi } from '../../../core/extensions';
import type { DeviceModel } from '../models/device_model';
import { DEVICES_TEXTS, EDIT_ICON } from './devices_texts';
import { showNotice } from './notice';
import { useOverlays } from '../../../core/common_ui/overlay_host';

/** One device of the list, on the service's green gradient. */
export function DeviceCard({ device }: { device: DeviceModel }) {
  const overlays = useOverlays();
  return (
    <article className="device-card" aria-label={boundTitle(device.name)}>
      <div className="device-card__row">
        <img className="device-card__kind" src={toImageAsset(device.type)} alt="" />
        <span className="device-card__name">{boundTitle(device.name)}</span>
      </div>
      <div className="device-card__imei" dir="ltr">
        {toFarsi(device.imei)}
      </div>
      <div className="device-card__row">
        <span>
          {DEVICES_TEXTS.number}
          <bdi>{toFarsi(device.simcardNo)}</bdi>
        </span>
        <span>
          {DEVICES_TEXTS.password}
          <bdi>{toFarsi(device.password)}</bdi>
        </span>
      </div>
      <div className="device-card__row">
        {/* the list holds samples: editing is not there yet, and the button says so */}
        <CustomIconButton label={DEVICES_TEXTS.edit} icon={EDIT_ICON} onTap={() => showNotice(overlays, DEVICES_TEXTS.editNotAvailableTitle, DEVICES_TEXTS.editNotAvailable)} />
        <span className="device-card__model" dir="ltr">
          {device.model}
        </span>
      </div>
    </article>
  );
}
