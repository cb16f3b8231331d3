import type { KeyValueBox, KeyValueBoxStore } from './key_value_box';

/**
 * A box store held in memory, for tests on Node. Boxes outlive their handles, as files do,
 * so closing and reopening sees the same data; `contents` exposes the raw texts so a test
 * can check what was written or plant a corrupted value.
 */
export class MemoryBoxStore implements KeyValueBoxStore {
  private readonly boxes = new Map<string, Map<string, string>>();
  private held: Promise<void> | undefined;
  private capacity: number | undefined;

  async open(name: string): Promise<KeyValueBox> {
    return new MemoryBox(this.contents(name), () => this.held, () => this.capacity);
  }

  /**
   * Lets a box hold at most `chars` characters of keys and values; a write beyond that is
   * refused as a browser's full storage refuses it, with a "QuotaExceededError".
   */
  limitTo(chars: number | undefined): void {
    this.capacity = chars;
  }

  /** The raw texts of a box, live: writes through this map are what the next read sees. */
  contents(name: string): Map<string, string> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  /**
   * Makes every write wait until the returned function is called, so a test can tell apart
   * an operation that waits for its writes from one that only starts them.
   */
  holdWrites(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }
}

class MemoryBox implements KeyValueBox {
  private closed = false;

  constructor(
    private readonly data: Map<string, string>,
    private readonly held: () => Promise<void> | undefined,
    private readonly capacity: () => number | undefined,
  ) {}

  private check(): void {
    if (this.closed) throw new Error('memory box used after close');
  }

  async get(key: string): Promise<string | undefined> {
    this.check();
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    await this.held();
    const limit = this.capacity();
    if (limit !== undefined) {
      let used = key.length + value.length;
      for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
      if (used > limit) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.data.set(key, value);
  }

  async clear(): Promise<void> {
    this.check();
    await this.held();
    this.data.clear();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
