import { Preferences } from '@capacitor/preferences';

/** Asynchronous device storage of text entries. */
export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Synchronous view of the device's key-value store. Everything is loaded into
 * memory before start-up; writes update the mirror at once and reach the device
 * in the order they were made.
 */
export class KvStore {
  private readonly mirror = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KvBackend) {}

  async init(): Promise<void> {
    this.mirror.clear();
    const keys = await this.backend.keys();
    const values = await Promise.all(keys.map((k) => this.backend.get(k)));
    keys.forEach((k, i) => {
      const v = values[i];
      if (v !== null && v !== undefined) this.mirror.set(k, v);
    });
  }

  get(key: string): string | null {
    return this.mirror.has(key) ? (this.mirror.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.enqueue(() => this.backend.set(key, value));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  clear(): void {
    this.mirror.clear();
    this.enqueue(() => this.backend.clear());
  }

  /** Resolves once every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((err) => {
      console.error('storage write failed', err);
    });
  }
}

export class PreferencesBackend implements KvBackend {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** In-memory device storage for tests. */
export class MemoryBackend implements KvBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export async function memoryKvStore(initial: Record<string, string> = {}): Promise<KvStore> {
  const kv = new KvStore(new MemoryBackend(initial));
  await kv.init();
  return kv;
}

/**
 * The prefixed view of JSON values: records, lists, numbers and booleans are
 * written as JSON, other texts unchanged; reading gives the parsed value, the
 * text itself when it is not JSON, or null when the entry is missing.
 */
export class PrefixedStore {
  constructor(
    private readonly kv: KvStore,
    readonly prefix: string,
    readonly separator: string,
  ) {}

  storedKey(key: string): string {
    return this.prefix + this.separator + key;
  }

  get<T = unknown>(key: string): T | null {
    const raw = this.kv.get(this.storedKey(key));
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return raw as unknown as T;
    }
  }

  /** For entries that hold texts: a stored "1234" must not come back as a number. */
  getText(key: string): string | null {
    const raw = this.kv.get(this.storedKey(key));
    if (raw === null) return null;
    const v = this.get(key);
    return typeof v === 'string' ? v : raw;
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    this.kv.set(this.storedKey(key), text);
  }

  remove(key: string): void {
    this.kv.remove(this.storedKey(key));
  }
}
