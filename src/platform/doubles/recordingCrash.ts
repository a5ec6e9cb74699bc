/*
 * Collects exceptions, messages and breadcrumbs in one log in call order, while the user and tags
 * keep just their latest values.
 */
import type { CrashEvent, CrashReporter, CrashUser } from '../ports';

/** A crash reporter that keeps every event as given, so tests can read what was reported. */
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
    // The time is fixed at 0 so events compare exactly, and the error is reduced to its string
    // form, such as "Error: boom".
    this.log.push({ at: 0, kind: 'exception', message: String(error), data: context });
  }
  captureMessage(message: string, data?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'message', message, data });
  }
  breadcrumb(message: string, data?: Record<string, unknown>): void {
    this.log.push({ at: 0, kind: 'breadcrumb', message, data });
  }
  events(): readonly CrashEvent[] {
    // Returns the live log, so later events show up in it.
    return this.log;
  }
}
