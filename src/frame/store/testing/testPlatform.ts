import type {
  AsyncKeyValueStore,
  Clock,
  CrashEvent,
  CrashReporter,
  CrashUser,
  Platform,
} from '../../../platform/ports';
import { MemoryKv } from './memoryKv';

/** A clock whose sleeps end only when the test moves time on. */
export class ManualClock implements Clock {
  private time = 1_700_000_000_000;
  private sleepers: { at: number; wake: () => void }[] = [];

  now(): number {
    return this.time;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const sleeper = { at: this.time + ms, wake: resolve };
      this.sleepers.push(sleeper);
      signal?.addEventListener('abort', () => {
        this.sleepers = this.sleepers.filter((s) => s !== sleeper);
        reject(new DOMException('Aborted', 'AbortError'));
      });
    });
  }

  pending(): number {
    return this.sleepers.length;
  }

  async advance(ms: number): Promise<void> {
    this.time += ms;
    const due = this.sleepers.filter((s) => s.at <= this.time);
    this.sleepers = this.sleepers.filter((s) => s.at > this.time);
    for (const sleeper of due) sleeper.wake();
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  }
}

export class RecordingCrash implements CrashReporter {
  readonly log: CrashEvent[] = [];
  user: CrashUser | null = null;
  readonly tags = new Map<string, string>();

  start(): void {}
  setUser(user: CrashUser | null): void {
    this.user = user;
  }
  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }
  captureException(error: unknown, context?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'exception', message: String(error), data: context });
  }
  captureMessage(message: string, data?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'message', message, data });
  }
  breadcrumb(message: string, data?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'breadcrumb', message, data });
  }
  events(): readonly CrashEvent[] {
    return this.log;
  }
}

/** Deterministic ids from a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

function unused(port: string): never {
  throw new Error(`The store tests do not use platform.${port}`);
}

export interface StoreTestPlatform extends Platform {
  readonly kv: AsyncKeyValueStore;
  readonly clock: ManualClock;
  readonly crash: RecordingCrash;
}

/** Just what the store needs: a key-value store, a clock, ids, crash reports and a locale. */
export function storeTestPlatform(
  options: { kv?: AsyncKeyValueStore; seed?: number; locale?: string } = {},
): StoreTestPlatform {
  const next = seededRandom(options.seed ?? 1);
  const id = (length = 21) =>
    Array.from({ length }, () => ALPHABET[Math.floor(next() * 64)]).join('');
  const platform = {
    kv: options.kv ?? new MemoryKv(),
    clock: new ManualClock(),
    crash: new RecordingCrash(),
    random: { uuidV4: () => unused('random.uuidV4'), urlSafeId: id },
    device: {
      os: 'web',
      getLocale: () => options.locale ?? 'nl-NL',
      getModel: () => 'test',
      getAppVersion: () => '0.0.0',
      getBuildNumber: () => '0',
      getSystemVersion: () => '0',
      getWindowHeight: () => 800,
      getEngine: () => 'test',
    },
  };
  return new Proxy(platform, {
    get(target, key: string) {
      return key in target ? target[key as keyof typeof target] : unused(key);
    },
  }) as unknown as StoreTestPlatform;
}
