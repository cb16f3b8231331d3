/**
 * The port to the platform's persistent key-value store. Values are texts; whoever stores
 * booleans or JSON encodes them first. Only `LocalDataSourceImp` uses it.
 */
export interface KeyValueBox {
  /** undefined when the key was never written (or was cleared) */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** removes every key of this box and nothing outside it */
  clear(): Promise<void>;
  /** after closing, the handle must not be used again; open the box anew */
  close(): Promise<void>;
}

export interface KeyValueBoxStore {
  /** Prepares the store in the app's private storage and opens the named box. */
  open(name: string): Promise<KeyValueBox>;
}
