import { debugLog } from '../../log';
import { CommandDTO } from '../models/command_dto';
import { ConfigDTO, DEFAULT_CONFIG_JSON } from '../models/config_dto';
import { DeviceDTO } from '../models/device_dto';
import { asArray, describeError, parseJsonText, RecordFormatError } from '../models/json_read';
import { UserDTO } from '../models/user_dto';
import { DeviceAlarmDTO } from '../models/device_alarm_dto';
import { COMMAND_LOG_LIMIT, CommandLogEntryDTO, withLogEntry } from '../models/command_log_entry_dto';
import type { KeyValueBox, KeyValueBoxStore } from './key_value_box';
import { TokenCipherError, type TokenCipher } from './token_cipher';

/** The box name and the key names the store is made with. */
interface LocalStoreKeys {
  boxName: string;
  token: string;
  device: string;
  selectedDeviceId: string;
  /** prefix; a model's catalogue lives under "<command>-<model>" */
  command: string;
  config: string;
  fingerPrint: string;
}

export const LOCAL_STORE_KEYS: Readonly<LocalStoreKeys> = Object.freeze({
  boxName: 'LocalDatabase',
  token: 'Token',
  device: 'Device',
  selectedDeviceId: 'SelectedDeviceID',
  command: 'Command',
  config: 'Config',
  fingerPrint: 'FingerPrint',
});

const USER_KEY = 'User';
/** the account the fingerprint flag belongs to (its user id); absent for a flag of an older version */
const FINGER_PRINT_OWNER_KEY = 'FingerPrintOwner';
/** "true" from a sign-in until that session's user record is stored: whose session it is is not known yet */
const FINGER_PRINT_PENDING_KEY = 'FingerPrintPending';
/** followed directly by the device id */
const ALARM_KEY_PREFIX = 'Alarm:';
/** followed directly by the device id */
export const COMMAND_LOG_KEY_PREFIX = 'CommandLog:';
/** The password a unit's SMS carry, per device: the server never sends it. */
export const SMS_PASSWORD_KEY_PREFIX = 'SmsPassword:';
const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

/**
 * The one persistent box. Every operation first checks that the box is open and answers
 * absent or false when it is not.
 *
 * Every value is stored encrypted with the token's key; the key names stay readable. A value
 * that is not ciphertext at all was written in the clear by an earlier version of the app:
 * when it reads as a record of its kind it is taken and rewritten encrypted (the token
 * excepted, which is never taken from a clear text). Any other value that cannot be decrypted,
 * or that decrypts to something that is not a record of its kind, counts as absent (and is
 * logged), so a fresh answer of the server can replace it; it is never deleted, since a key
 * that is only unusable for now may work again. A write that the platform refuses (a full
 * store, an unusable key) answers false, never a plaintext copy.
 */
export interface LocalDataSource {
  /** opens the box (once) and answers whether it is open */
  initial(): Promise<boolean>;
  tokenGet(): Promise<string | undefined>;
  tokenSet(token: string): Promise<boolean>;
  userGet(): Promise<UserDTO | undefined>;
  userSet(user: UserDTO): Promise<boolean>;
  deviceGet(): Promise<DeviceDTO[] | undefined>;
  /**
   * Stores the list and, when it is not empty, keeps the stored selected id or selects the
   * first device. Answers without waiting for the writes; later operations still see them.
   */
  deviceSet(list: DeviceDTO[]): Promise<boolean>;
  /** the device with the stored selected id, else the first device; absent without devices */
  selectedDeviceGet(): Promise<DeviceDTO | undefined>;
  selectedDeviceSet(id: string): Promise<boolean>;
  /** the catalogue of a device model; devices of one model share it */
  commandGet(model: string): Promise<CommandDTO[] | undefined>;
  commandSet(list: CommandDTO[], model: string): Promise<boolean>;
  /** when the model's catalogue was last fetched from the server; absent when never recorded */
  commandTimeGet(model: string): Promise<Date | undefined>;
  commandTimeSet(model: string, time: Date): Promise<boolean>;
  /** the stored configuration, or the defaults when none is stored */
  configGet(): Promise<ConfigDTO | undefined>;
  /** false when never set */
  fingerPrintGet(): Promise<boolean | undefined>;
  fingerPrintSet(value: boolean): Promise<boolean | undefined>;
  /** removes every key, closes the box and opens it again */
  logOut(): Promise<boolean | undefined>;
  /** whether the last read of the token found one stored that could not be opened */
  isTokenUnreadable(): boolean;
  /** whether the platform refused the last write for want of room (until a write succeeds) */
  isStoreFull(): boolean;
  /** the alarm settings stored for a device */
  alarmGet(deviceId: string): Promise<DeviceAlarmDTO | undefined>;
  /** writes the record under its own device id; absent when the box is not open */
  alarmSet(record: DeviceAlarmDTO): Promise<boolean | undefined>;
  /** the command exchanges kept for a device, oldest first; empty when none were kept */
  commandLogGet(deviceId: string): Promise<CommandLogEntryDTO[] | undefined>;
  /** writes the entry into its device's log (replacing one with its id), bounded to the newest entries */
  commandLogPut(entry: CommandLogEntryDTO): Promise<boolean>;
  /** the SMS password the owner set for a device; absent until set */
  smsPasswordGet(deviceId: string): Promise<string | undefined>;
  smsPasswordSet(deviceId: string, password: string): Promise<boolean>;
}

/** The account a user record names: its id, or without one its mobile. */
function accountOf(user: UserDTO): string | undefined {
  const id = user.id?.trim() || user.mobile?.trim();
  return id === '' ? undefined : id;
}

/**
 * A write refused for want of room: a browser's full storage ("QuotaExceededError"), a
 * phone's full disk as the plugin passes it on.
 */
function isOutOfRoom(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name, message } = error as Error;
  return name === 'QuotaExceededError' || /quota|no space|ENOSPC|disk (is )?full/i.test(message);
}

export class LocalDataSourceImp implements LocalDataSource {
  private box: KeyValueBox | undefined;
  /**
   * Every operation runs after the one called before it has finished. This is what lets
   * `deviceSet` answer before its writes land while a read called after it still sees them,
   * and keeps `logOut`'s close and reopen from interleaving with other reads and writes.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private tokenUnreadable = false;
  private full = false;

  constructor(
    private readonly boxStore: KeyValueBoxStore,
    private readonly keys: LocalStoreKeys,
    private readonly cipher: TokenCipher,
  ) {}

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private commandKey(model: string): string {
    return `${this.keys.command}-${model}`;
  }

  private commandTimeKey(model: string): string {
    return `${this.keys.command}Time-${model}`;
  }

  /**
   * Reads and decrypts one value and hands its text to `parse`. A value that is not our
   * ciphertext may have been written in the clear by an earlier version of the app: when
   * `parse` accepts it as it is, it is kept and rewritten encrypted, so no readable data is
   * lost. Anything else counts as absent.
   */
  private async readValue<T>(box: KeyValueBox, key: string, parse: (text: string) => T): Promise<T | undefined> {
    const stored = await box.get(key);
    if (stored === undefined) return undefined;
    let text: string;
    let clear = false;
    try {
      text = await this.cipher.decrypt(stored);
    } catch (error) {
      // Only a text the cipher refused can be an old clear value; when the key itself cannot
      // be had, nothing stored can be told apart from damage.
      if (!(error instanceof TokenCipherError) || key === this.keys.token) {
        this.unreadable(key, error);
        return undefined;
      }
      text = stored;
      clear = true;
    }
    let value: T;
    try {
      value = parse(text);
    } catch (error) {
      this.unreadable(key, error);
      return undefined;
    }
    if (clear && (await this.writeValue(box, key, text))) debugLog(`local store: "${key}" was stored in the clear; now encrypted`);
    return value;
  }

  private unreadable(key: string, error: unknown): void {
    // Only the kind of failure goes to the log: never the value, the ciphertext or the token.
    debugLog(`local store: "${key}" cannot be read and counts as absent:`, error instanceof Error ? error.name : 'unknown');
  }

  /** Encrypts and writes one value; false (and a log line) when the platform refuses. */
  private async writeValue(box: KeyValueBox, key: string, text: string): Promise<boolean> {
    try {
      await box.set(key, await this.cipher.encrypt(text));
      this.full = false;
      return true;
    } catch (error) {
      if (isOutOfRoom(error)) this.full = true;
      debugLog(`local store: "${key}" could not be written:`, describeError(error));
      return false;
    }
  }

  private readJson<T>(box: KeyValueBox, key: string, read: (json: unknown) => T): Promise<T | undefined> {
    return this.readValue(box, key, (text) => read(parseJsonText(text, `stored "${key}"`)));
  }

  private writeJson(box: KeyValueBox, key: string, value: unknown): Promise<boolean> {
    // JSON.stringify without spacing is the compact form the box keeps.
    return this.writeValue(box, key, JSON.stringify(value));
  }

  private readList<T>(box: KeyValueBox, key: string, read: (json: unknown) => T): Promise<T[] | undefined> {
    return this.readJson(box, key, (json) => asArray(json, `stored "${key}"`).map(read));
  }

  private async openBox(): Promise<boolean> {
    if (this.box !== undefined) return true;
    try {
      this.box = await this.boxStore.open(this.keys.boxName);
    } catch (error) {
      debugLog('local store: the box could not be opened', error);
      this.box = undefined;
    }
    return this.box !== undefined;
  }

  initial(): Promise<boolean> {
    return this.serial(() => this.openBox());
  }

  tokenGet(): Promise<string | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      const stored = await box.get(this.keys.token);
      const token = stored === undefined ? undefined : await this.readValue(box, this.keys.token, (text) => text);
      // The key was lost (reinstall, cleared site data), is unusable for now, or the text was
      // damaged: the token counts as absent, and the start-up screen says why.
      this.tokenUnreadable = stored !== undefined && token === undefined;
      return token;
    });
  }

  tokenSet(token: string): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      const written = await this.writeValue(box, this.keys.token, token);
      if (written) this.tokenUnreadable = false;
      // A new session may be another account's: its fingerprint flag waits for its user record.
      if (written) await this.writeValue(box, FINGER_PRINT_PENDING_KEY, TRUE_TEXT);
      return written;
    });
  }

  isTokenUnreadable(): boolean {
    return this.tokenUnreadable;
  }

  isStoreFull(): boolean {
    return this.full;
  }

  userGet(): Promise<UserDTO | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      return this.readJson(box, USER_KEY, (json) => UserDTO.fromJson(json));
    });
  }

  userSet(user: UserDTO): Promise<boolean> {
    const json = user.toJson();
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      const before = await this.fingerPrintOwner(box);
      if (!(await this.writeJson(box, USER_KEY, json))) return false;
      await this.claimFingerPrint(box, before, accountOf(user));
      return true;
    });
  }

  /** Whose the stored flag is: its recorded owner, or for an older version's flag the user stored beside it. */
  private async fingerPrintOwner(box: KeyValueBox): Promise<string | undefined> {
    const owner = await this.readValue(box, FINGER_PRINT_OWNER_KEY, (text) => text);
    if (owner !== undefined) return owner;
    const user = await this.readJson(box, USER_KEY, (json) => UserDTO.fromJson(json));
    return user === undefined ? undefined : accountOf(user);
  }

  /**
   * The session's account is known now: a flag turned on by another account is turned off,
   * so nobody else's finger opens this one; the flag then belongs to this account.
   */
  private async claimFingerPrint(box: KeyValueBox, owner: string | undefined, account: string | undefined): Promise<void> {
    if (account === undefined) return;
    if (await this.readFingerPrint(box)) {
      if (owner !== account) await this.writeValue(box, this.keys.fingerPrint, FALSE_TEXT);
      else await this.writeValue(box, FINGER_PRINT_OWNER_KEY, account);
    }
    if ((await this.readValue(box, FINGER_PRINT_PENDING_KEY, (text) => text)) === TRUE_TEXT) await this.writeValue(box, FINGER_PRINT_PENDING_KEY, FALSE_TEXT);
  }

  private async readDevices(box: KeyValueBox): Promise<DeviceDTO[] | undefined> {
    return this.readList(box, this.keys.device, (json) => DeviceDTO.fromJson(json));
  }

  deviceGet(): Promise<DeviceDTO[] | undefined> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? undefined : this.readDevices(box);
    });
  }

  deviceSet(list: DeviceDTO[]): Promise<boolean> {
    // Taken now, so a caller that changes its array afterwards does not change what is stored.
    const json = list.map((d) => d.toJson());
    const firstId = list[0]?.id;
    const answer = this.serial(async () => this.box !== undefined);
    // Queued right behind the answer and before anything called later, so the answer does
    // not wait for these writes but every later read sees them.
    const writes = this.serial(async () => {
      const box = this.box;
      if (box === undefined) return;
      if (!(await this.writeJson(box, this.keys.device, json))) return;
      if (firstId === undefined) return;
      const selected = await this.readSelectedId(box);
      // An unreadable stored id is replaced: the device it named can no longer be known.
      if (selected === undefined) await this.writeValue(box, this.keys.selectedDeviceId, firstId);
    });
    // Nobody waits for the writes, so their failure can only be logged.
    writes.catch((error: unknown) => debugLog('local store: storing the device list failed', error));
    return answer;
  }

  selectedDeviceGet(): Promise<DeviceDTO | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      const devices = await this.readDevices(box);
      const selectedId = await this.readSelectedId(box);
      if (devices === undefined || devices.length === 0) return undefined;
      // A stale id (of a device no longer listed) falls back to the first device and stays stored.
      return devices.find((d) => d.id === selectedId) ?? devices[0];
    });
  }

  private readSelectedId(box: KeyValueBox): Promise<string | undefined> {
    return this.readValue(box, this.keys.selectedDeviceId, (text) => text);
  }

  selectedDeviceSet(id: string): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      return this.writeValue(box, this.keys.selectedDeviceId, id);
    });
  }

  commandGet(model: string): Promise<CommandDTO[] | undefined> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? undefined : this.readList(box, this.commandKey(model), (json) => CommandDTO.fromJson(json));
    });
  }

  commandSet(list: CommandDTO[], model: string): Promise<boolean> {
    const json = list.map((c) => c.toJson());
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      return this.writeJson(box, this.commandKey(model), json);
    });
  }

  commandTimeGet(model: string): Promise<Date | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      const time = await this.readValue(box, this.commandTimeKey(model), (text) => new Date(text));
      // Only a hint for the user: a damaged value is treated as unknown, not as an error.
      return time === undefined || Number.isNaN(time.getTime()) ? undefined : time;
    });
  }

  commandTimeSet(model: string, time: Date): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      return this.writeValue(box, this.commandTimeKey(model), time.toISOString());
    });
  }

  configGet(): Promise<ConfigDTO | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      const stored = await this.readJson(box, this.keys.config, (json) => ConfigDTO.fromJson(json));
      return stored ?? ConfigDTO.fromJson(DEFAULT_CONFIG_JSON);
    });
  }

  private async readFingerPrint(box: KeyValueBox): Promise<boolean> {
    const flag = await this.readValue(box, this.keys.fingerPrint, (text) => {
      if (text === TRUE_TEXT) return true;
      if (text === FALSE_TEXT) return false;
      throw new RecordFormatError(`stored "${this.keys.fingerPrint}": expected "true" or "false"`);
    });
    // Quick entry stays off unless the flag can be read as on.
    return flag ?? false;
  }

  /**
   * On only when the flag is on and belongs to the account whose user record is stored; off
   * from a sign-in until that session's user record has been stored.
   */
  fingerPrintGet(): Promise<boolean | undefined> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? undefined : this.readOwnFingerPrint(box);
    });
  }

  private async readOwnFingerPrint(box: KeyValueBox): Promise<boolean> {
    if (!(await this.readFingerPrint(box))) return false;
    if ((await this.readValue(box, FINGER_PRINT_PENDING_KEY, (text) => text)) === TRUE_TEXT) return false;
    const user = await this.readJson(box, USER_KEY, (json) => UserDTO.fromJson(json));
    const owner = await this.readValue(box, FINGER_PRINT_OWNER_KEY, (text) => text);
    if (owner === undefined) {
      // an older version's flag: it belongs to the user stored beside it
      const account = user === undefined ? undefined : accountOf(user);
      if (account !== undefined) await this.writeValue(box, FINGER_PRINT_OWNER_KEY, account);
      return true;
    }
    return user !== undefined && accountOf(user) === owner;
  }

  fingerPrintSet(value: boolean): Promise<boolean | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      if (!(await this.writeValue(box, this.keys.fingerPrint, value ? TRUE_TEXT : FALSE_TEXT))) return undefined;
      const user = await this.readJson(box, USER_KEY, (json) => UserDTO.fromJson(json));
      const account = user === undefined ? undefined : accountOf(user);
      if (value && account !== undefined) await this.writeValue(box, FINGER_PRINT_OWNER_KEY, account);
      return this.readOwnFingerPrint(box);
    });
  }

  logOut(): Promise<boolean | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      await box.clear();
      this.tokenUnreadable = false;
      this.box = undefined;
      await box.close();
      // A box that cannot be reopened is reported, not hidden behind true: the app would
      // otherwise run on with a store that silently refuses every write.
      return this.openBox();
    });
  }

  alarmGet(deviceId: string): Promise<DeviceAlarmDTO | undefined> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? undefined : this.readJson(box, ALARM_KEY_PREFIX + deviceId, (json) => DeviceAlarmDTO.fromJson(json));
    });
  }

  alarmSet(record: DeviceAlarmDTO): Promise<boolean | undefined> {
    const json = record.toJson();
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      return this.writeJson(box, ALARM_KEY_PREFIX + record.deviceID, json);
    });
  }

  private readCommandLog(box: KeyValueBox, deviceId: string): Promise<CommandLogEntryDTO[] | undefined> {
    const key = COMMAND_LOG_KEY_PREFIX + deviceId;
    return this.readJson(box, key, (json) =>
      // One damaged entry costs only itself: the rest of the owner's record stays readable.
      // Only the newest entries are read, whatever length an older store left behind.
      asArray(json, `stored "${key}"`).slice(-COMMAND_LOG_LIMIT).flatMap((item) => {
        try {
          return [CommandLogEntryDTO.fromJson(item)];
        } catch (error) {
          this.unreadable(key, error);
          return [];
        }
      }),
    );
  }

  commandLogGet(deviceId: string): Promise<CommandLogEntryDTO[] | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      return (await this.readCommandLog(box, deviceId)) ?? [];
    });
  }

  commandLogPut(entry: CommandLogEntryDTO): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      // Read and written inside one queued operation, so two quick updates cannot lose each other.
      const log = withLogEntry((await this.readCommandLog(box, entry.deviceId)) ?? [], entry);
      return this.writeJson(box, COMMAND_LOG_KEY_PREFIX + entry.deviceId, log.map((e) => e.toJson()));
    });
  }

  smsPasswordGet(deviceId: string): Promise<string | undefined> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? undefined : this.readValue(box, SMS_PASSWORD_KEY_PREFIX + deviceId, (text) => text);
    });
  }

  smsPasswordSet(deviceId: string, password: string): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? false : this.writeValue(box, SMS_PASSWORD_KEY_PREFIX + deviceId, password);
    });
  }
}
