import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { systemClock, type Clock } from '../core/utils/clock';
import { DreamGoalModel } from '../models/DreamGoalModel';
import type { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import type { CloudSession, FirebaseAuthService } from '../services/FirebaseAuthService';
import type { FirestoreService } from '../services/FirestoreService';
import { PersistenceKeys, type PersistenceService } from '../services/PersistenceService';
import { localPart, normalizeEmail } from '../core/utils/emailAddress';
import { errorText } from '../core/utils/errorText';

/** What the user state needs of the authentication adapter. */
export type AuthBackend = Pick<
  FirebaseAuthService,
  | 'isAvailable'
  | 'currentSession'
  | 'signInWithGoogle'
  | 'signInWithEmail'
  | 'registerWithEmail'
  | 'signOut'
>;

/** What the user state needs of the document-store adapter. */
export type UserMirror = Pick<FirestoreService, 'saveUser' | 'getUser'>;

export interface AuthProviderOptions {
  clock?: Clock;
  log?: (line: string) => void;
}

export interface ProfileUpdate {
  currency: string;
  currencySymbol: string;
  displayName?: string;
  photoUrl?: string;
  monthlyBudget?: number;
}

export interface FinancialSettingsUpdate {
  hourlyWage?: number;
  incomeType?: string;
  monthlyBudget?: number;
}

export interface Registration {
  /** The chosen avatar id. */
  photoUrl: string;
  displayName: string;
  email: string;
  password: string;
}

export type AuthRefusal = 'typed-google-refused' | 'already-registered';

/** A sign-in the app refuses on purpose; the message is meant for the sign-in screen. */
export class AuthRefusedError extends Error {
  constructor(
    readonly reason: AuthRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'AuthRefusedError';
  }
}

export const TYPED_GOOGLE_REFUSED_MESSAGE =
  'This address belongs to a profile that signs in with a password or with Google. Sign in that way instead.';
export const ALREADY_REGISTERED_MESSAGE =
  'A profile with this email already exists on this device. Sign in instead.';

/**
 * The decimal id of an address: the first 64 bits of SHA-256 of the trimmed, lower-cased
 * address, so that two addresses practically never share one vault.
 */
export async function emailIdHash(email: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(normalizeEmail(email)),
  );
  return new DataView(digest).getBigUint64(0).toString(10);
}

/** The current user and every way of signing in, out, and changing the user record. */
export class AuthProvider extends ChangeNotifier {
  private currentUser: UserModel | undefined;
  private authenticated = false;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  /** Saves run one after another in the order the changes were made, so disk ends like memory. */
  private saveQueue: Promise<unknown> = Promise.resolve();
  private readonly stopExternalChanges: () => void;

  constructor(
    private readonly persistence: PersistenceService,
    private readonly firebaseAuth?: AuthBackend,
    private readonly firestore?: UserMirror,
    options: AuthProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.log(line));
    this.initUser();
    this.stopExternalChanges = persistence.onExternalChange((keys) => {
      if (keys.includes(PersistenceKeys.userData)) this.takeUserFromOtherTab();
    });
  }

  override dispose(): void {
    this.stopExternalChanges();
    super.dispose();
  }

  get user(): UserModel | undefined {
    return this.currentUser;
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  get activeGoal(): DreamGoalModel | undefined {
    return this.currentUser?.activeGoal;
  }

  get dreamGoals(): readonly DreamGoalModel[] {
    return this.currentUser?.dreamGoals ?? [];
  }

  get availableAccounts(): UserModel[] {
    return this.persistence.loadAllUserAccounts();
  }

  get groqApiKey(): string {
    return this.persistence.getGroqApiKey();
  }

  // ---- Signing in and out ----

  async loginAsGuest(): Promise<void> {
    const user = UserModel.guestUser(this.clock);
    this.setUser(user, true);
    await this.leaveForeignCloudSession(user);
    await this.save(user);
    this.notifyListeners();
  }

  /** False for a wrong password, or for an address whose profile has no password. */
  async loginWithCredentials(email: string, password: string): Promise<boolean> {
    const address = normalizeEmail(email);
    if (!(await this.persistence.verifyCredentials(address, password))) return false;
    const user =
      this.persistence.loadUserByEmail(address) ??
      this.newUser({
        uid: `user_${await emailIdHash(address)}`,
        email: address,
        displayName: localPart(address),
      });
    this.currentUser = user;
    await this.persistence.saveUserAccount(user, password);
    this.authenticated = true;
    await this.save(user);
    if (this.firebaseAuth?.isAvailable) {
      try {
        await this.firebaseAuth.signInWithEmail(address, password);
      } catch (error) {
        this.log(`[AuthProvider] Firebase signIn note: ${errorText(error)}`);
      }
    }
    await this.mirrorAfterCloudSignIn(user);
    this.notifyListeners();
    return true;
  }

  /** Refuses an address that already has a saved profile, which stays exactly as it was. */
  async registerWithCredentials(registration: Registration): Promise<void> {
    const address = normalizeEmail(registration.email);
    if (this.persistence.loadUserByEmail(address)) {
      throw new AuthRefusedError('already-registered', ALREADY_REGISTERED_MESSAGE);
    }
    const hash = await emailIdHash(address);
    const user = this.newUser({
      uid: `user_${hash}_${this.clock.now().getTime()}`,
      email: address,
      displayName:
        registration.displayName.trim() !== '' ? registration.displayName : localPart(address),
      photoUrl: registration.photoUrl,
    });
    this.currentUser = user;
    await this.persistence.saveUserAccount(user, registration.password);
    this.authenticated = true;
    await this.save(user);
    if (this.firebaseAuth?.isAvailable) {
      try {
        await this.firebaseAuth.registerWithEmail(
          registration.displayName,
          address,
          registration.password,
        );
      } catch (error) {
        this.log(`[AuthProvider] Firebase register note: ${errorText(error)}`);
      }
    }
    await this.mirrorAfterCloudSignIn(user);
    this.notifyListeners();
  }

  /** False without the cloud backend or when the chooser was dismissed; failures are thrown. */
  async loginWithGoogle(): Promise<boolean> {
    if (!this.firebaseAuth) return false;
    try {
      const account = await this.firebaseAuth.signInWithGoogle();
      if (!account) return false;
      const email = account.email.trim();
      const displayName = account.displayName !== '' ? account.displayName : localPart(email);
      const photoUrl = account.photoUrl ?? 'avatar_1';
      const cloudCopy = this.firestore ? await this.firestore.getUser(account.uid) : undefined;
      const wanted = normalizeEmail(email);
      const localCopy = this.persistence
        .loadAllUserAccounts()
        .find(
          (profile) =>
            profile.uid === account.uid ||
            (wanted !== '' && normalizeEmail(profile.email) === wanted),
        );
      // Signing in again must never bring back an older copy of savings, goals or budget.
      const known =
        cloudCopy && localCopy
          ? localCopy.updatedAt.getTime() > cloudCopy.updatedAt.getTime()
            ? localCopy
            : cloudCopy
          : (cloudCopy ?? localCopy);
      const user = known ?? this.newUser({ uid: account.uid, email, displayName, photoUrl });
      // A record the document store lacks is written there, new or not, so later reads find it.
      if (!cloudCopy && this.firestore) void this.firestore.saveUser(user);
      this.currentUser = user;
      await this.persistence.saveUserAccount(user);
      this.authenticated = true;
      await this.save(user);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.log(`[AuthProvider] loginWithGoogle failed: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * A typed address proves nothing about who types it, so it enters only a new address or a
   * profile that a typed address made; it never touches the cloud.
   */
  async loginWithCustomGoogle(email: string): Promise<boolean> {
    const address = normalizeEmail(email);
    const uid = `google_${await emailIdHash(address)}`;
    const existing = this.persistence.loadUserByEmail(address);
    if (existing && existing.uid !== uid) {
      throw new AuthRefusedError('typed-google-refused', TYPED_GOOGLE_REFUSED_MESSAGE);
    }
    const user = existing ?? this.newUser({ uid, email: address, displayName: localPart(address) });
    this.currentUser = user;
    await this.leaveForeignCloudSession(user);
    await this.persistence.saveUserAccount(user);
    this.authenticated = true;
    await this.save(user);
    this.notifyListeners();
    return true;
  }

  /**
   * Enters a saved profile. A profile with a password is entered only with that password;
   * false when it is missing or wrong.
   */
  async switchAccount(user: UserModel, password?: string): Promise<boolean> {
    if (this.requiresPassword(user)) {
      if (!password || !(await this.persistence.verifyCredentials(user.email, password)))
        return false;
    }
    this.setUser(user, true);
    await this.leaveForeignCloudSession(user);
    await this.save(user);
    this.notifyListeners();
    return true;
  }

  async logout(): Promise<void> {
    this.setUser(undefined, false);
    try {
      await this.persistence.clearActiveUser();
    } finally {
      // The cloud session ends even when the device store fails.
      await this.firebaseAuth?.signOut();
      this.notifyListeners();
    }
  }

  // ---- Changes to the user record (never written to the cloud) ----

  updateProfile(update: ProfileUpdate): Promise<void> {
    return this.change((user) => ({
      currency: update.currency,
      currencySymbol: update.currencySymbol,
      displayName: update.displayName ?? user.displayName,
      photoUrl: update.photoUrl ?? user.photoUrl,
      monthlyBudget: update.monthlyBudget ?? user.monthlyBudget,
    }));
  }

  updateCurrency(currency: string, currencySymbol: string): Promise<void> {
    return this.change(() => ({ currency, currencySymbol }));
  }

  updateFinancialSettings(update: FinancialSettingsUpdate): Promise<void> {
    return this.change(() => ({ ...update }));
  }

  /** Savings also fund the active goal, which keeps receiving them once completed. */
  addMoneySaved(amount: number): Promise<void> {
    return this.change((user) => {
      const goal = user.activeGoal;
      let dreamGoals = user.dreamGoals;
      if (goal) {
        const currentAmount = goal.currentAmount + amount;
        const funded = goal.copyWith({
          currentAmount,
          isCompleted: goal.targetAmount <= currentAmount,
        });
        dreamGoals = dreamGoals.map((each) => (each.id === goal.id ? funded : each));
      }
      return { totalMoneySaved: user.totalMoneySaved + amount, dreamGoals };
    });
  }

  addPurchased(amount: number): Promise<void> {
    return this.change((user) => ({ totalPurchased: user.totalPurchased + amount }));
  }

  addDreamGoal(goal: DreamGoalModel): Promise<void> {
    return this.change((user) => ({ dreamGoals: [...user.dreamGoals, goal] }));
  }

  deleteDreamGoal(id: string): Promise<void> {
    return this.change((user) => {
      const dreamGoals = user.dreamGoals.filter((goal) => goal.id !== id);
      const wasActive = user.activeGoal?.id === id;
      const activeGoalId = wasActive && dreamGoals[0] ? dreamGoals[0].id : user.activeGoalId;
      return { dreamGoals, activeGoalId };
    });
  }

  setActiveGoal(id: string): Promise<void> {
    return this.change(() => ({ activeGoalId: id }));
  }

  // ---- Ledger ----

  exportLedgerJson(evaluations: readonly EvaluationModel[]): string {
    return this.currentUser
      ? this.persistence.exportEvaluationsToJson(evaluations, this.currentUser)
      : '{}';
  }

  exportLedgerCsv(evaluations: readonly EvaluationModel[]): string {
    return this.currentUser ? this.persistence.exportEvaluationsToCsv(evaluations) : '';
  }

  // ---- Internals ----

  /**
   * Another tab of the app saved the user record. A newer copy of this same user is taken before
   * the next change, so money or goals added there are not overwritten from a stale copy here.
   */
  private takeUserFromOtherTab(): void {
    const stored = this.persistence.loadUser();
    const current = this.currentUser;
    if (!stored || !current || stored.uid !== current.uid) return;
    if (stored.updatedAt.getTime() < current.updatedAt.getTime()) return;
    this.currentUser = stored;
    this.notifyListeners();
  }

  private initUser(): void {
    const stored = this.persistence.loadUser();
    const demo = normalizeEmail(this.persistence.demoAccountEmail);
    if (stored && stored.email.trim() !== '' && normalizeEmail(stored.email) !== demo) {
      this.setUser(stored, true);
    } else {
      this.setUser(stored ?? UserModel.guestUser(this.clock), false);
    }
    this.notifyListeners();
  }

  /**
   * Builds the new record from the current user and makes it the user before awaiting the
   * store, so overlapping changes (a keystroke each) end with the one started last.
   */
  private async change(
    build: (user: UserModel) => Omit<Parameters<UserModel['copyWith']>[0], 'updatedAt'>,
  ) {
    const user = this.currentUser;
    if (!user) return;
    const next = user.copyWith({ ...build(user), updatedAt: this.clock.now() });
    this.currentUser = next;
    await this.save(next);
    this.notifyListeners();
  }

  private save(user: UserModel): Promise<void> {
    const saved = this.saveQueue.then(() => this.persistence.saveUser(user));
    this.saveQueue = saved.catch(() => undefined);
    return saved;
  }

  private setUser(user: UserModel | undefined, authenticated: boolean): void {
    this.currentUser = user;
    this.authenticated = authenticated;
  }

  private newUser(fields: {
    uid: string;
    email: string;
    displayName: string;
    photoUrl?: string;
  }): UserModel {
    return UserModel.newUser(fields, this.clock);
  }

  /** Profiles of the e-mail paths carry a password; Google, typed-Google and guest ones do not. */
  requiresPassword(user: UserModel): boolean {
    return this.persistence.hasCredential(user.email);
  }

  /** Whether the live Firebase session is this user's own account. */
  private sessionBelongsTo(session: CloudSession, user: UserModel): boolean {
    if (session.uid === user.uid) return true;
    return (
      this.requiresPassword(user) &&
      session.email !== null &&
      normalizeEmail(session.email) === normalizeEmail(user.email)
    );
  }

  /**
   * Ends a Firebase session left by another account, so that this user's cloud copies are
   * never written or read under someone else's account.
   */
  private async leaveForeignCloudSession(user: UserModel): Promise<void> {
    const session = this.firebaseAuth?.currentSession;
    if (session && !this.sessionBelongsTo(session, user)) await this.firebaseAuth?.signOut();
  }

  /** The mirror write waits for the Firebase sign-in: without a session of its own it would be dropped. */
  private async mirrorAfterCloudSignIn(user: UserModel): Promise<void> {
    await this.leaveForeignCloudSession(user);
    if (this.firestore && this.firebaseAuth?.currentSession) void this.firestore.saveUser(user);
  }
}
