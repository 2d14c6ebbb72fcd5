import { normalizeEmail } from '../core/utils/emailAddress';
import { errorText } from '../core/utils/errorText';
import type { UserModel } from '../models/UserModel';
import type { KeyStore, KeyTransaction } from './KeyStore';
import type { PasswordHasher } from './PasswordHasher';
import { StoredKeys } from './storedKeys';

/** The keys a change of the active user, the saved profiles or their credentials locks. */
export const ACCOUNT_KEYS = [
  StoredKeys.userData,
  StoredKeys.activeUserId,
  StoredKeys.userAccounts,
  StoredKeys.userCredentials,
] as const;

/**
 * The active user, the saved profiles and their password verifiers. Reads come from memory;
 * the writers stage into a change that holds `ACCOUNT_KEYS`.
 */
export class AccountStore {
  private readonly log: (message: string) => void;

  constructor(
    private readonly keys: KeyStore,
    private readonly hasher: PasswordHasher,
    log: (message: string) => void = (message) => console.warn(message),
  ) {
    this.log = (message) => log(`[AccountStore] ${message}`);
  }

  /** The active user; none when absent or unreadable. */
  loadUser(): UserModel | undefined {
    return this.keys.get(StoredKeys.userData);
  }

  /** The saved profiles; an older version kept none, and then the active user is the one. */
  loadAllUserAccounts(): UserModel[] {
    if (!this.keys.has(StoredKeys.userAccounts)) {
      const user = this.loadUser();
      return user ? [user] : [];
    }
    return [...this.keys.get(StoredKeys.userAccounts)];
  }

  /** The stored copy of a user: the active record when it is that user, else its saved profile. */
  loadProfile(uid: string): UserModel | undefined {
    const active = this.loadUser();
    if (active?.uid === uid) return active;
    return this.loadAllUserAccounts().find((account) => account.uid === uid);
  }

  loadUserByEmail(email: string): UserModel | undefined {
    const wanted = normalizeEmail(email);
    return this.loadAllUserAccounts().find((account) => normalizeEmail(account.email) === wanted);
  }

  /** Whether a password verifier is stored for the address. */
  hasCredential(email: string): boolean {
    const key = normalizeEmail(email);
    return key !== '' && this.keys.get(StoredKeys.userCredentials).has(key);
  }

  /** A password's verifier, for a change that stores it with its profile. */
  hashPassword(password: string): Promise<string> {
    return this.hasher.hash(password);
  }

  /**
   * A stored verifier decides; without one, an address that already has a profile (such as a
   * Google profile) cannot be entered with a password, and a new address can. A matching entry
   * in an older form is replaced by a current verifier.
   */
  async verifyCredentials(email: string, password: string): Promise<boolean> {
    const key = normalizeEmail(email);
    const stored = this.keys.get(StoredKeys.userCredentials).get(key);
    if (stored !== undefined) {
      const matches = await this.hasher.verify(password, stored);
      if (matches && this.hasher.needsUpgrade(stored)) {
        try {
          const verifier = await this.hasher.hash(password);
          await this.keys.transact(ACCOUNT_KEYS, (tx) => this.saveCredential(tx, key, verifier));
        } catch (error) {
          this.log(`Could not upgrade a stored password: ${errorText(error)}`);
        }
      }
      return matches;
    }
    return this.loadUserByEmail(key) === undefined;
  }

  /** Makes the user the active one, saving its profile too. */
  saveUser(tx: KeyTransaction, user: UserModel): void {
    // The profile list first: without one (an older version), it is built from the user
    // stored until now, who must not be dropped by this write.
    this.saveUserAccount(tx, user);
    tx.write(StoredKeys.userData, user);
    tx.write(StoredKeys.activeUserId, user.uid);
  }

  /**
   * Upserts the saved profile, matched by uid or by address; a verifier (already hashed) also
   * becomes its credential.
   */
  saveUserAccount(tx: KeyTransaction, user: UserModel, verifier?: string): void {
    const accounts = this.loadAllUserAccounts();
    const email = normalizeEmail(user.email);
    const index = accounts.findIndex(
      (account) =>
        account.uid === user.uid || (email !== '' && normalizeEmail(account.email) === email),
    );
    if (index >= 0) accounts[index] = user;
    else accounts.push(user);
    tx.write(StoredKeys.userAccounts, accounts);
    if (verifier !== undefined) this.saveCredential(tx, email, verifier);
  }

  clearActiveUser(tx: KeyTransaction): void {
    tx.remove(StoredKeys.userData);
    tx.remove(StoredKeys.activeUserId);
  }

  private saveCredential(tx: KeyTransaction, email: string, verifier: string): void {
    const credentials = new Map(this.keys.get(StoredKeys.userCredentials));
    credentials.set(email, verifier);
    tx.write(StoredKeys.userCredentials, credentials);
  }
}
