import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBox, KeyValueBoxStore } from './key_value_box';

/** What the box needs of the plugin. */
type PreferencesPort = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'clear'>;

/**
 * The box over Capacitor Preferences: on Android the app's private shared preferences, in a
 * browser localStorage under "<box>.<key>". The plugin has one global group, which is fine
 * as long as the app keeps a single box.
 */
export class PreferencesBoxStore implements KeyValueBoxStore {
  /** `plugin`: the registered plugin, or in a browser its web side itself (see main.tsx) */
  constructor(private readonly plugin: PreferencesPort = Preferences) {}

  async open(name: string): Promise<KeyValueBox> {
    await this.plugin.configure({ group: name });
    return new PreferencesBox(this.plugin);
  }
}

class PreferencesBox implements KeyValueBox {
  private closed = false;

  constructor(private readonly plugin: PreferencesPort) {}

  private check(): void {
    if (this.closed) throw new Error('preferences box used after close');
  }

  async get(key: string): Promise<string | undefined> {
    this.check();
    const { value } = await this.plugin.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    await this.plugin.set({ key, value });
  }

  async clear(): Promise<void> {
    this.check();
    // Clears only the configured group, not other storage of the web view.
    await this.plugin.clear();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
