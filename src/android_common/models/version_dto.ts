import { asObject, isAbsent, textOf, valueAt, type JsonObject } from './json_read';

function textOrEmpty(obj: JsonObject, key: string): string {
  return isAbsent(obj, key) ? '' : textOf(valueAt(obj, key));
}

/** The published version, as the update server's version file gives it. */
export class VersionDTO {
  constructor(
    /** "name+build", for example "1.0.3+17" */
    readonly version: string,
    /** where the installation file is */
    readonly link: string,
  ) {}

  /** Extra keys of the file are ignored; only a file that is not an object is refused. */
  static fromJson(json: unknown): VersionDTO {
    const obj = asObject(json, 'version file');
    return new VersionDTO(textOrEmpty(obj, 'version'), textOrEmpty(obj, 'link'));
  }

  toJson(): { version: string; link: string } {
    return { version: this.version, link: this.link };
  }
}
