import { debugLog } from '../../log';
import { CommandDTO } from '../models/command_dto';
import { ConfigDTO, DEFAULT_CONFIG_JSON } from '../models/config_dto';
import { DeviceDTO } from '../models/device_dto';
import { asArray, parseJsonText, RecordFormatError } from '../models/json_read';
import { UserDTO } from '../models/user_dto';
import type { KeyValueBox, KeyValueBoxStore } from './key_value_box';
import type { TokenCipher } from './token_cipher';

/** The box name and the key names the store is made with. */
export interface LocalStoreKeys {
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
const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

/**
 * The one persistent box. Every operation first checks that the box is open and answers
 * absent or false when it is not. A stored value that cannot be read makes the read throw
 * `RecordFormatError`; the store never answers absent for data that is there but damaged.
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
}

export class LocalDataSourceImp implements LocalDataSource {
  private box: KeyValueBox | undefined;
  /**
   * Every operation runs after the one called before it has finished. This is what lets
   * `deviceSet` answer before its writes land while a read called after it still sees them,
   * and keeps `logOut`'s close and reopen from interleaving with other reads and writes.
   */
  private tail: Promise<unknown> = Promise.resolve();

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

  private async readJson(box: KeyValueBox, key: string): Promise<unknown> {
    const text = await box.get(key);
    return text === undefined ? undefined : parseJsonText(text, `stored "${key}"`);
  }

  private async writeJson(box: KeyValueBox, key: string, value: unknown): Promise<void> {
    // JSON.stringify without spacing is the compact form the box keeps.
    await box.set(key, JSON.stringify(value));
  }

  private async readList<T>(box: KeyValueBox, key: string, read: (json: unknown) => T): Promise<T[] | undefined> {
    const json = await this.readJson(box, key);
    return json === undefined ? undefined : asArray(json, `stored "${key}"`).map(read);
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
      const sealed = await box.get(this.keys.token);
      if (sealed === undefined) return undefined;
      try {
        return await this.cipher.decrypt(sealed);
      } catch (error) {
        // The key was lost (reinstall, cleared site data) or the text was damaged: the user
        // signs in again. Neither the ciphertext nor the token goes to the log.
        debugLog('local store: stored sign-in token cannot be decrypted; treating as signed out', (error as Error).name);
        return undefined;
      }
    });
  }

  tokenSet(token: string): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      await box.set(this.keys.token, await this.cipher.encrypt(token));
      return true;
    });
  }

  userGet(): Promise<UserDTO | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      const json = await this.readJson(box, USER_KEY);
      return json === undefined ? undefined : UserDTO.fromJson(json);
    });
  }

  userSet(user: UserDTO): Promise<boolean> {
    const json = user.toJson();
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      await this.writeJson(box, USER_KEY, json);
      return true;
    });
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
      await this.writeJson(box, this.keys.device, json);
      if (firstId === undefined) return;
      const selected = await box.get(this.keys.selectedDeviceId);
      await box.set(this.keys.selectedDeviceId, selected ?? firstId);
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
      const selectedId = await box.get(this.keys.selectedDeviceId);
      if (devices === undefined || devices.length === 0) return undefined;
      // A stale id (of a device no longer listed) falls back to the first device and stays stored.
      return devices.find((d) => d.id === selectedId) ?? devices[0];
    });
  }

  selectedDeviceSet(id: string): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      await box.set(this.keys.selectedDeviceId, id);
      return true;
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
      await this.writeJson(box, this.commandKey(model), json);
      return true;
    });
  }

  commandTimeGet(model: string): Promise<Date | undefined> {
    return this.serial(async () => {
      const text = await this.box?.get(this.commandTimeKey(model));
      if (text === undefined) return undefined;
      const time = new Date(text);
      // Only a hint for the user: a damaged value is treated as unknown, not as an error.
      return Number.isNaN(time.getTime()) ? undefined : time;
    });
  }

  commandTimeSet(model: string, time: Date): Promise<boolean> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      await box.set(this.commandTimeKey(model), time.toISOString());
      return true;
    });
  }

  configGet(): Promise<ConfigDTO | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      const json = await this.readJson(box, this.keys.config);
      return ConfigDTO.fromJson(json ?? DEFAULT_CONFIG_JSON);
    });
  }

  private async readFingerPrint(box: KeyValueBox): Promise<boolean> {
    const text = await box.get(this.keys.fingerPrint);
    if (text === undefined) return false;
    if (text === TRUE_TEXT) return true;
    if (text === FALSE_TEXT) return false;
    throw new RecordFormatError(`stored "${this.keys.fingerPrint}": expected "true" or "false"`);
  }

  fingerPrintGet(): Promise<boolean | undefined> {
    return this.serial(async () => {
      const box = this.box;
      return box === undefined ? undefined : this.readFingerPrint(box);
    });
  }

  fingerPrintSet(value: boolean): Promise<boolean | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return undefined;
      await box.set(this.keys.fingerPrint, value ? TRUE_TEXT : FALSE_TEXT);
      return this.readFingerPrint(box);
    });
  }

  logOut(): Promise<boolean | undefined> {
    return this.serial(async () => {
      const box = this.box;
      if (box === undefined) return false;
      await box.clear();
      this.box = undefined;
      await box.close();
      // A box that cannot be reopened is reported, not hidden behind true: the app would
      // otherwise run on with a store that silently refuses every write.
      return this.openBox();
    });
  }
}
