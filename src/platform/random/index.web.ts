/*
 * Fills a new array from Web Crypto, which throws above 65,536 bytes.
 */
import type { SecureRandom } from './types';

export const secureRandom = {
  bytes: (count: number) => crypto.getRandomValues(new Uint8Array(count)),
} satisfies SecureRandom;
