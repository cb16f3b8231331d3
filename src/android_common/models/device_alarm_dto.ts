import { AlarmConfigDTO } from './alarm_config_dto';
import { asArray, asObject, requiredString, valueAt } from './json_read';

const WHAT = 'device alarm';

/** The alert settings of one device, stored under "Alarm:" + its id. */
export class DeviceAlarmDTO {
  readonly configs: readonly AlarmConfigDTO[];

  constructor(
    readonly deviceID: string,
    /** the unit's SIM number when the record was first made */
    readonly mobile: string,
    /** one per entry ever switched, in the order first switched */
    configs: readonly AlarmConfigDTO[],
  ) {
    this.configs = Object.freeze([...configs]);
  }

  static fromJson(json: unknown): DeviceAlarmDTO {
    const obj = asObject(json, WHAT);
    const configs = asArray(valueAt(obj, 'configs'), `${WHAT}."configs"`).map((c) => AlarmConfigDTO.fromJson(c));
    return new DeviceAlarmDTO(requiredString(obj, 'deviceID', WHAT), requiredString(obj, 'mobile', WHAT), configs);
  }

  toJson(): { deviceID: string; mobile: string; configs: ReturnType<AlarmConfigDTO['toJson']>[] } {
    return { deviceID: this.deviceID, mobile: this.mobile, configs: this.configs.map((c) => c.toJson()) };
  }
}
