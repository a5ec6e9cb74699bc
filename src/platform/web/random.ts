/*
 * Builds the page's random source on WebCrypto, which fills buffers in place.
 */
import { createRandom } from '../shared/random';

export const webRandom = createRandom((bytes) => {
  crypto.getRandomValues(bytes);
});
