// Secure random bytes where the Web Crypto API exists: browsers (the web build)
// and Node (tests). Native builds take secureRandom.native.ts.
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
