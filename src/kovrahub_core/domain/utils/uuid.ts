// Version-4 UUIDs for request ids and the device identifier, and random bytes for nonces: both
// from the runtime's cryptographically secure generator (Web Crypto, in browsers and in Node).

/** A new random (version 4) UUID in its lower-case text form. */
export function uuidV4(): string {
  return globalThis.crypto.randomUUID();
}

/** Bytes from the runtime's cryptographically secure generator. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
