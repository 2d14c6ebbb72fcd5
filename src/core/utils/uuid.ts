/** Fills a byte array with cryptographically strong random values. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const platformRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * A version-4 UUID from `crypto.getRandomValues`, which, unlike `crypto.randomUUID`, exists
 * outside secure contexts too: an app opened over plain http must still be able to name records.
 */
export function randomUuid(random: RandomBytes = platformRandom): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
