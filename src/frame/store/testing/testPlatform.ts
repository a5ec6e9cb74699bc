/*
 * Assembles a platform for store tests from in-memory doubles. One seeded generator supplies the
 * ids, crash reports collect in a list, and a proxy around the whole makes reading a port that is
 * not provided throw with its name.
 */
import type { ManualClock } from '../../../platform/doubles';
import { createManualClock, mulberry32 } from '../../../platform/doubles';
import type {
  AsyncKeyValueStore,
  CrashEvent,
  CrashReporter,
  CrashUser,
  Platform,
} from '../../../platform/ports';
import { MemoryKv } from './memoryKv';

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
    // Every entry has `at` 0, so only its place in the list tells the order. The error is kept as
    // text, such as "Error: boom", without its stack.
    this.log.push({ at: 0, kind: 'exception', message: String(error), data: context });
  }
  captureMessage(message: string, data?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'message', message, data });
  }
  breadcrumb(message: string, data?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'breadcrumb', message, data });
  }
  events(): readonly CrashEvent[] {
    // This is the live list, not a copy: an array taken earlier grows with later reports.
    return this.log;
  }
}

/** Numbers in [0, 1) from a seed, the same for the same seed. */
export function seededRandom(seed: number): () => number {
  const next = mulberry32(seed);
  // Dividing by 2 to the power 32 brings an unsigned 32-bit number below 1: 2147483648 becomes
  // 0.5.
  return () => next() / 4294967296;
}

/**
 * Holds exactly 64 characters, matching the factor 64 in `storeTestPlatform`; a shorter string
 * would put "undefined" into some ids.
 */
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
  // All ids come from this one sequence, so an id depends on the seed and on how many characters
  // were drawn before it.
  const next = seededRandom(options.seed ?? 1);
  const id = (length = 21) =>
    Array.from({ length }, () => ALPHABET[Math.floor(next() * 64)]).join('');
  const platform = {
    kv: options.kv ?? new MemoryKv(),
    clock: createManualClock(1_700_000_000_000),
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
      // The throw comes on reading the property, not on calling it. Awaiting the platform itself
      // would also fail, since await looks for `then`.
      return key in target ? target[key as keyof typeof target] : unused(key);
    },
  }) as unknown as StoreTestPlatform;
}
