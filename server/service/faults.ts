/**
 * Injected faults. Each applies to the next `count` requests of its endpoint (optionally only
 * those whose path contains `match`, so parallel tests can scope faults to their own session).
 */
export const FAULT_MODES = [
  'status',
  'drop',
  'lostAnswer',
  'delay',
  'missSyncedId',
  'notJson',
  'isError',
  'cutBody',
  'cutAnswer',
  'slowAnswer',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSpec {
  readonly endpoint: string;
  readonly mode: FaultMode;
  /** For "status": the status to answer (400-599). */
  readonly status?: number;
  /** For "delay": milliseconds before the request is handled; for "slowAnswer", before the answer. */
  readonly delayMs?: number;
  /** For "missSyncedId": the observation id left out (default: the chunk's first). */
  readonly id?: string;
  readonly count?: number;
  readonly match?: string;
}

export interface Fault extends Required<Pick<FaultSpec, 'endpoint' | 'mode'>> {
  readonly id: number;
  readonly status?: number;
  readonly delayMs?: number;
  readonly missId?: string;
  readonly match?: string;
  remaining: number;
}

export const MAX_DELAY_MS = 60_000;
export const MAX_FAULT_COUNT = 10_000;

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Validates and adds a fault; returns an error text for a spec that cannot be used. */
  add(spec: FaultSpec, endpoints: ReadonlySet<string>): Fault | string {
    if (!endpoints.has(spec.endpoint)) return `unknown endpoint "${String(spec.endpoint)}"`;
    if (!FAULT_MODES.includes(spec.mode)) return `unknown mode "${String(spec.mode)}"`;
    const count = spec.count ?? 1;
    if (!Number.isInteger(count) || count < 1 || count > MAX_FAULT_COUNT) {
      return `count must be a whole number from 1 to ${MAX_FAULT_COUNT}`;
    }
    if (spec.mode === 'status') {
      if (!Number.isInteger(spec.status) || spec.status! < 400 || spec.status! > 599) {
        return 'mode "status" needs a status from 400 to 599';
      }
    }
    if (spec.mode === 'delay' || spec.mode === 'slowAnswer') {
      const ms = spec.delayMs;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        return `mode "${spec.mode}" needs delayMs from 0 to ${MAX_DELAY_MS}`;
      }
    }
    if (spec.mode === 'missSyncedId' && spec.endpoint !== 'observationChunk') {
      return 'mode "missSyncedId" applies to the endpoint "observationChunk" only';
    }
    if (spec.match !== undefined && typeof spec.match !== 'string') return 'match must be a text';
    const fault: Fault = {
      id: this.nextId++,
      endpoint: spec.endpoint,
      mode: spec.mode,
      remaining: count,
      ...(spec.status !== undefined && { status: spec.status }),
      ...(spec.delayMs !== undefined && { delayMs: spec.delayMs }),
      ...(spec.id !== undefined && { missId: String(spec.id) }),
      ...(spec.match !== undefined && spec.match !== '' && { match: spec.match }),
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that applies to this request, counted as used. */
  take(endpoint: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.endpoint === endpoint && (f.match === undefined || path.includes(f.match)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }
}
