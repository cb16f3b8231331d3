import { deviceDisplayName, type NamedDevice } from '../device_name';
import './device_name.css';

/** Runs of digits long enough to be a number (an IMEI, a SIM number), Latin or Persian. */
const NUMBER_RUN = /([0-9\u06f0-\u06f9]{5,})/;

/**
 * A device's shown name. A long number in it (a device named by its IMEI) stays one
 * left-to-right run that does not break: a number split over two lines reads as two numbers.
 */
export function DeviceName({ device }: { device: NamedDevice }) {
  const parts = deviceDisplayName(device).split(NUMBER_RUN);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <bdi key={i} dir="ltr" className="device-name__number">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </>
  );
}
