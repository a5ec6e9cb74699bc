import type { MessagePortLike } from '../shared/workerRpc';

/** The worker's own scope, as the port its page talks to it over. */
export const workerScope = (): MessagePortLike => self as unknown as MessagePortLike;
