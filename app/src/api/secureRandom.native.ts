import { getRandomValues } from 'expo-crypto';

// The platform's secure generator, through expo-crypto. getRandomValues, unlike
// getRandomBytes, has no Math.random fall-back in development builds.
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
