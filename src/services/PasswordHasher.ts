/** Iteration floor for PBKDF2-SHA-256 (OWASP's 2023 figure). */
export const MIN_PBKDF2_ITERATIONS = 600_000;
/** Verifiers from elsewhere above this would let a stored text stall sign-in for minutes. */
const MAX_PBKDF2_ITERATIONS = 10_000_000;
const ALGORITHM_TAG = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PasswordHasherOptions {
  subtle?: SubtleCrypto;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Iterations for new verifiers; never below the floor. */
  iterations?: number;
}

interface ParsedVerifier {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Compares without stopping at the first difference, so timing tells nothing about where. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * Password verifiers as one text: `pbkdf2-sha256$<iterations>$<salt>$<hash>`, salt and hash
 * in Base64. The password itself is never kept.
 */
export class PasswordHasher {
  private readonly subtle: SubtleCrypto;
  private readonly getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly encoder = new TextEncoder();
  readonly iterations: number;

  constructor(options: PasswordHasherOptions = {}) {
    this.subtle = options.subtle ?? crypto.subtle;
    this.getRandomValues =
      options.getRandomValues ??
      ((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes));
    this.iterations = Math.max(MIN_PBKDF2_ITERATIONS, Math.trunc(options.iterations ?? 0));
  }

  /** True when the stored text is a verifier rather than a clear-text password of old. */
  static isVerifier(stored: string): boolean {
    return stored.startsWith(`${ALGORITHM_TAG}$`);
  }

  async hash(password: string): Promise<string> {
    const salt = this.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await this.derive(password, salt, this.iterations);
    return [ALGORITHM_TAG, String(this.iterations), toBase64(salt), toBase64(hash)].join('$');
  }

  /**
   * Checks a password against a stored entry: a verifier by re-deriving with its salt and
   * iterations, a clear-text entry of an earlier version by comparing the texts.
   */
  async verify(password: string, stored: string): Promise<boolean> {
    if (!PasswordHasher.isVerifier(stored)) {
      return constantTimeEqual(this.encoder.encode(password), this.encoder.encode(stored));
    }
    const parsed = PasswordHasher.parse(stored);
    if (!parsed) return false;
    const candidate = await this.derive(password, parsed.salt, parsed.iterations);
    return constantTimeEqual(candidate, parsed.hash);
  }

  /** True when the entry should be replaced at the next successful sign-in. */
  needsUpgrade(stored: string): boolean {
    const parsed = PasswordHasher.isVerifier(stored) ? PasswordHasher.parse(stored) : null;
    return parsed === null || parsed.iterations < this.iterations;
  }

  private static parse(stored: string): ParsedVerifier | null {
    const parts = stored.split('$');
    if (parts.length !== 4) return null;
    const [, iterationText = '', saltText = '', hashText = ''] = parts;
    if (!/^[1-9][0-9]*$/.test(iterationText)) return null;
    const iterations = Number(iterationText);
    if (iterations > MAX_PBKDF2_ITERATIONS) return null;
    const salt = fromBase64(saltText);
    const hash = fromBase64(hashText);
    if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return null;
    return { iterations, salt, hash };
  }

  private async derive(
    password: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
  ): Promise<Uint8Array> {
    const material = await this.subtle.importKey(
      'raw',
      this.encoder.encode(password),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await this.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      material,
      HASH_BITS,
    );
    return new Uint8Array(bits);
  }
}
