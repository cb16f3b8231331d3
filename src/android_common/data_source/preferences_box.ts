import { Preferences } from '@capacitor/preferences';
import type { KeyValueBox, KeyValueBoxStore } from './key_value_box';

/**
 * The box over Capacitor Preferences: on Android the app's private shared preferences, in a
 * browser localStorage under "<box>.<key>". The plugin has one global group, which is fine
 * as long as the app keeps a single box.
 */
export class PreferencesBoxStore implements KeyValueBoxStore {
  async open(name: string): Promise<KeyValueBox> {
    await Preferences.configure({ group: name });
    return new PreferencesBox();
  }
}

class PreferencesBox implements KeyValueBox {
  private closed = false;

  private check(): void {
    if (this.closed) throw new Error('preferences box used after close');
  }

  async get(key: string): Promise<string | undefined> {
    this.check();
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    this.check();
    // Clears only the configured group, not other storage of the web view.
    await Preferences.clear();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
