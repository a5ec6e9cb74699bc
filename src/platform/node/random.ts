/*
 * Feeds the shared random generator with bytes from Node's Web Crypto.
 */
import { webcrypto } from 'node:crypto';
import { createRandom } from '../shared/random';

export const nodeRandom = createRandom((bytes) => {
  webcrypto.getRandomValues(bytes);
});
