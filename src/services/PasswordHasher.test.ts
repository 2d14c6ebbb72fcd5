/*
 * Runs PasswordHasher with the platform's own Web Crypto, first on verifiers it makes itself, then
 * on stored texts written by hand. The hand-written ones cover the clear-text path and the texts
 * that parsing refuses.
 */
import { MIN_PBKDF2_ITERATIONS, PasswordHasher } from './PasswordHasher';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher();

  it('makes a salted verifier that accepts the right password and rejects others', async () => {
    const first = await hasher.hash('correct horse');
    const second = await hasher.hash('correct horse');
    const [tag, iterations, salt, hash] = first.split('$');
    expect(tag).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBeGreaterThanOrEqual(MIN_PBKDF2_ITERATIONS);
    expect(atob(salt ?? '')).toHaveLength(16);
    expect(atob(hash ?? '')).toHaveLength(32);
    expect(first).not.toContain('correct');
    // Equal passwords must give different texts, because hash draws a new salt per call.
    expect(second).not.toBe(first);

    expect(await hasher.verify('correct horse', first)).toBe(true);
    expect(await hasher.verify('correct horsE', first)).toBe(false);
    expect(await hasher.verify('', first)).toBe(false);
    expect(hasher.needsUpgrade(first)).toBe(false);
  });

  it('never hashes with fewer than the floor of iterations', () => {
    expect(new PasswordHasher({ iterations: 1000 }).iterations).toBe(MIN_PBKDF2_ITERATIONS);
  });

  // The last two rows fail while parsing, so no key derivation starts: one has an empty salt and
  // hash, the other exceeds the iteration limit.
  it.each([
    ['a clear-text entry of an earlier version', 'hunter2', 'hunter2', true],
    ['a different clear-text entry', 'hunter3', 'hunter2', false],
    ['a clear-text prefix', 'hunter', 'hunter2', false],
    ['a damaged verifier', 'x', 'pbkdf2-sha256$600000$$', false],
    ['a verifier with absurd iterations', 'x', 'pbkdf2-sha256$99999999999$AAAA$AAAA', false],
  ])('compares %s', async (_case, password, stored, expected) => {
    expect(await hasher.verify(password, stored)).toBe(expected);
    expect(hasher.needsUpgrade(stored)).toBe(true);
  });
});
