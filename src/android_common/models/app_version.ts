import { asObject, isAbsent, textOf, valueAt } from './json_read';

/** The installed app's version, as the native layer's "appVersion" reports it. */
export class AppVersion {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** A missing map or a missing value reads as the empty text; a map of another kind is refused. */
  static fromMap(value: unknown): AppVersion {
    if (value === undefined || value === null) return new AppVersion('', '');
    const obj = asObject(value, 'app version');
    const text = (key: string) => (isAbsent(obj, key) ? '' : textOf(valueAt(obj, key)));
    return new AppVersion(text('version'), text('buildNumber'));
  }
}
