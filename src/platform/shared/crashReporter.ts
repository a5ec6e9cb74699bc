import type { Clock, CrashEvent, CrashReporter, CrashUser } from '../ports';
import { redact, redactText } from './redact';

/** What leaves the device for one event. */
export interface CrashReport {
  event: CrashEvent;
  user: CrashUser | null;
  tags: Record<string, string>;
}

export type CrashTransport = (serviceKey: string, report: CrashReport) => Promise<void>;

export interface CrashReporterOptions {
  clock: Pick<Clock, 'now'>;
  /** Sends a report out; without one (or without a service key) reports stay on the device. */
  transport?: CrashTransport;
  /** Events kept, oldest dropped first. */
  capacity?: number;
}

const DEFAULT_DEPTH = 10;
const DEFAULT_CAPACITY = 200;

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/**
 * Crash reports as structured events in a ring buffer. Secrets are redacted when an event is
 * captured, so nothing unredacted is ever held or sent.
 */
export function createCrashReporter(options: CrashReporterOptions) {
  const capacity = Math.max(1, options.capacity ?? DEFAULT_CAPACITY);
  const buffer: CrashEvent[] = [];
  let serviceKey = '';
  let depth = DEFAULT_DEPTH;
  let user: CrashUser | null = null;
  const tags: Record<string, string> = {};

  const keep = (kind: CrashEvent['kind'], message: string, data: unknown) => {
    const event: CrashEvent = { at: options.clock.now(), kind, message: redactText(message) };
    if (data !== undefined) event.data = redact(data, depth);
    buffer.push(event);
    if (buffer.length > capacity) buffer.splice(0, buffer.length - capacity);
    // Breadcrumbs only give context to the reports held on the device.
    if (kind !== 'breadcrumb' && serviceKey !== '' && options.transport) {
      const report: CrashReport = { event, user, tags: { ...tags } };
      options.transport(serviceKey, report).catch(() => {
        // A report that cannot be sent is dropped; reporting must never fail the caller.
      });
    }
  };

  return {
    start(start: { serviceKey: string; depth: number }) {
      serviceKey = start.serviceKey;
      depth = Number.isInteger(start.depth) && start.depth > 0 ? start.depth : DEFAULT_DEPTH;
    },
    setUser(next: CrashUser | null) {
      user = next === null ? null : (redact(next, 2) as CrashUser);
    },
    setTag(key: string, value: string) {
      const safe = redact({ [key]: value }, 1) as Record<string, unknown>;
      tags[key] = String(safe[key]);
    },
    captureException(error: unknown, context?: Record<string, unknown>) {
      keep('exception', errorMessage(error), { ...context, error });
    },
    captureMessage(message: string, data?: Record<string, unknown>) {
      keep('message', message, data);
    },
    breadcrumb(message: string, data?: Record<string, unknown>) {
      keep('breadcrumb', message, data);
    },
    events(): readonly CrashEvent[] {
      return buffer.slice();
    },
  } satisfies CrashReporter;
}
