import { webcrypto } from 'node:crypto';
import { createRandom } from '../web/random';

export const nodeRandom = createRandom((bytes) => {
  webcrypto.getRandomValues(bytes);
});
