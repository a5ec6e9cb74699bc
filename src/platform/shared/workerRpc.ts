/**
 * Calls across a message port (a Web Worker and the page): each request carries an id, each
 * answer names it. Errors cross as their name, message and code.
 */

export interface RpcRequest {
  id: number;
  method: string;
  args: unknown[];
}

export interface RpcError {
  name: string;
  message: string;
  code?: string;
}

export type RpcAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: RpcError };

export interface MessagePortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function toRpcError(error: unknown): RpcError {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    ...(typeof e?.code === 'string' ? { code: e.code } : {}),
  };
}

export function fromRpcError(error: RpcError): Error {
  const out = new Error(error.message) as Error & { code?: string };
  out.name = error.name;
  if (error.code !== undefined) out.code = error.code;
  return out;
}

/** The calling side: `call` answers what the other side's handler answered. */
export function rpcClient(port: MessagePortLike) {
  let next = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  port.addEventListener('message', (event) => {
    const answer = event.data as RpcAnswer;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if (answer.ok) entry.resolve(answer.value);
    else entry.reject(fromRpcError(answer.error));
  });
  return {
    /** `transfer` moves what it lists to the other side instead of copying it (pixels, frames). */
    call(method: string, args: unknown[], transfer: Transferable[] = []): Promise<unknown> {
      const id = ++next;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        port.postMessage({ id, method, args } satisfies RpcRequest, transfer);
      });
    },
    /** Fails every call still waiting (the other side is gone). */
    failAll(error: Error): void {
      for (const entry of waiting.values()) entry.reject(error);
      waiting.clear();
    },
  };
}

export type RpcHandlers = Readonly<Record<string, (...args: never[]) => unknown>>;

const MOVED = Symbol('moved');

/** A handler's answer whose `transfer` list is moved to the caller, not copied (pixels). */
export interface Moved {
  readonly [MOVED]: true;
  readonly value: unknown;
  readonly transfer: Transferable[];
}

export const moved = (value: unknown, transfer: Transferable[]): Moved => ({
  [MOVED]: true,
  value,
  transfer,
});

const isMoved = (answer: unknown): answer is Moved =>
  typeof answer === 'object' && answer !== null && MOVED in answer;

/** The answering side: runs the named handler for each request, one answer per request. */
export function serveRpc(port: MessagePortLike, handlers: RpcHandlers): void {
  port.addEventListener('message', (event) => {
    const request = event.data as RpcRequest;
    const handler = Object.hasOwn(handlers, request.method) ? handlers[request.method] : undefined;
    void (async () => {
      try {
        if (!handler) throw new Error(`No worker method ${request.method}`);
        const answer = await (handler as (...args: unknown[]) => unknown)(...request.args);
        const [value, transfer] = isMoved(answer)
          ? [answer.value, answer.transfer]
          : [answer, [] as Transferable[]];
        port.postMessage({ id: request.id, ok: true, value } satisfies RpcAnswer, transfer);
      } catch (error) {
        port.postMessage({
          id: request.id,
          ok: false,
          error: toRpcError(error),
        } satisfies RpcAnswer);
      }
    })();
  });
}
