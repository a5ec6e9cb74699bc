import type { IncomingMessage } from 'node:http';
import type { HostRole } from '../http/hosts.ts';
import type { Fault } from './faults.ts';
import type { ServiceState } from './state.ts';
import type { ViolationKind } from './violations.ts';

/** What a route answers; the dispatcher writes it (or loses it, for an injected fault). */
export type Reply =
  | { readonly status: number; readonly json: unknown }
  | { readonly status: number; readonly text: string; readonly contentType?: string }
  | {
      readonly status: number;
      readonly bytes: Buffer;
      readonly contentType: string;
      readonly headers?: Readonly<Record<string, string>>;
    };

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly url: URL;
  readonly role: HostRole;
  readonly endpoint: string;
  readonly state: ServiceState;
  /** The injected fault this request is under, if any. */
  readonly fault: Fault | undefined;
  body(): Promise<Buffer>;
  /** Records a violation against this request. */
  violate(message: string, kind?: ViolationKind): void;
  /** Violations recorded for this request so far. */
  readonly problems: ReadonlyArray<{ readonly kind: ViolationKind; readonly message: string }>;
}

export interface Route {
  readonly method: 'GET' | 'POST';
  /** Matched against the raw path; groups are percent-decoded and handed to `handle`. */
  readonly path: RegExp;
  readonly endpoint: string;
  handle(ctx: RequestContext, params: readonly string[]): Promise<Reply> | Reply;
}

export function json(status: number, value: unknown): Reply {
  return { status, json: value };
}

/** The refusal of a request whose problems were recorded as violations. */
export function refused(ctx: RequestContext, status = 400): Reply {
  return json(status, {
    IsError: true,
    Message: ctx.problems.map((p) => p.message).join('; ') || 'Bad request',
  });
}
