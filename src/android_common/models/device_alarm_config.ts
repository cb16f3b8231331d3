import { asArray, asObject, requiredString, valueAt } from './json_read';

/** One alert the native layer sounds: an SMS text and the sound file to play for it. */
export class AlarmConfig {
  constructor(
    readonly smsText: string,
    readonly soundFileName: string,
  ) {}

  static fromJson(json: unknown): AlarmConfig {
    const obj = asObject(json, 'alarm');
    return new AlarmConfig(requiredString(obj, 'smsText', 'alarm'), requiredString(obj, 'soundFileName', 'alarm'));
  }

  toJson(): { smsText: string; soundFileName: string } {
    return { smsText: this.smsText, soundFileName: this.soundFileName };
  }
}

/** The active alerts of one device's SIM number, as handed to the native layer by "AlarmConfigSet". */
export class DeviceAlarmConfig {
  readonly data: readonly AlarmConfig[];

  constructor(
    readonly mobile: string,
    data: readonly AlarmConfig[],
  ) {
    this.data = Object.freeze([...data]);
  }

  static fromJson(json: unknown): DeviceAlarmConfig {
    const obj = asObject(json, 'device alarm config');
    const data = asArray(valueAt(obj, 'data'), 'device alarm config."data"').map((a) => AlarmConfig.fromJson(a));
    return new DeviceAlarmConfig(requiredString(obj, 'mobile', 'device alarm config'), data);
  }

  toJson(): { mobile: string; data: ReturnType<AlarmConfig['toJson']>[] } {
    return { mobile: this.mobile, data: this.data.map((a) => a.toJson()) };
  }
}
