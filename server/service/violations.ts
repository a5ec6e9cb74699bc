/**
 * What the stand-in found wrong with a request. "shape": the request breaks the protocol (the
 * uploads refuse it); "auth": a required token is missing, unknown or misplaced; "route": no such
 * endpoint or method; "consistency": well formed and stored, but not agreeing with what arrived
 * before; "duplicate": other content under a key already held (a second record of one item).
 */
export type ViolationKind = 'shape' | 'auth' | 'route' | 'consistency' | 'duplicate';

export interface Violation {
  readonly seq: number;
  readonly kind: ViolationKind;
  readonly endpoint: string;
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly message: string;
}

export interface ViolationFilter {
  readonly kind?: string | undefined;
  readonly endpoint?: string | undefined;
  /** Substring of the request path, e.g. a scout trip id. */
  readonly match?: string | undefined;
}

const LIMIT = 5000;

export class ViolationLog {
  private entries: Violation[] = [];
  private seq = 0;

  record(entry: Omit<Violation, 'seq'>): Violation {
    const violation = { seq: ++this.seq, ...entry };
    this.entries.push(violation);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return violation;
  }

  list(filter: ViolationFilter = {}): Violation[] {
    return this.entries.filter(
      (v) =>
        (!filter.kind || v.kind === filter.kind) &&
        (!filter.endpoint || v.endpoint === filter.endpoint) &&
        (!filter.match || v.path.includes(filter.match)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/** One line per request that reached a service role, without any header values. */
export interface LoggedRequest {
  readonly seq: number;
  readonly endpoint: string;
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly hasAuthorization: boolean;
  readonly fault?: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(entry: Omit<LoggedRequest, 'seq'>): void {
    this.entries.push({ seq: ++this.seq, ...entry });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(filter: ViolationFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (r) =>
        (!filter.endpoint || r.endpoint === filter.endpoint) &&
        (!filter.match || r.path.includes(filter.match)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
