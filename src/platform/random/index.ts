/*
 * Draws the bytes synchronously from expo-crypto's native generator.
 */
import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './types';

export const secureRandom = {
  bytes: (count: number) => Crypto.getRandomBytes(count),
} satisfies SecureRandom;
