import { asObject, requiredBool, requiredString } from './json_read';

const WHAT = 'alarm config';

/** The file name a sound is downloaded and played under: the text after the last "/". */
export function soundFileNameOf(audio: string): string {
  return audio.slice(audio.lastIndexOf('/') + 1);
}

/** The alert setting of one catalogue entry, as stored for a device. */
export class AlarmConfigDTO {
  constructor(
    /** the alert SMS text: the entry's `alertTitle` when the setting was first made */
    readonly text: string,
    readonly soundFileName: string,
    /** the entry's `_id` */
    readonly commandID: string,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: unknown): AlarmConfigDTO {
    const obj = asObject(json, WHAT);
    return new AlarmConfigDTO(
      requiredString(obj, 'text', WHAT),
      requiredString(obj, 'soundFileName', WHAT),
      requiredString(obj, 'commandID', WHAT),
      requiredBool(obj, 'isActive', WHAT),
    );
  }

  copyWith(changes: { isActive: boolean }): AlarmConfigDTO {
    return new AlarmConfigDTO(this.text, this.soundFileName, this.commandID, changes.isActive);
  }

  toJson(): { text: string; soundFileName: string; commandID: string; isActive: boolean } {
    return { text: this.text, soundFileName: this.soundFileName, commandID: this.commandID, isActive: this.isActive };
  }
}
