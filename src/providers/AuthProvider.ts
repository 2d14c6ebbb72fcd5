import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { systemClock, type Clock } from '../core/utils/clock';
import { DreamGoalModel } from '../models/DreamGoalModel';
import { GOAL_LIMIT_MESSAGE, MAX_DREAM_GOALS, UserModel } from '../models/UserModel';
import type { CloudSession, FirebaseAuthService } from '../services/FirebaseAuthService';
import type { FirestoreService } from '../services/FirestoreService';
import type { PersistenceService } from '../services/PersistenceService';
import type { UserChange } from '../services/RecordStore';
import { GUEST_USER_ID, StoredKeys } from '../services/storedKeys';
import { localPart, normalizeEmail } from '../core/utils/emailAddress';
import { errorText } from '../core/utils/errorText';
import { limitText, TextLimits } from '../core/utils/textLimits';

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

type UserEdit = Omit<Parameters<UserModel['copyWith']>[0], 'updatedAt'>;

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
  private readonly stopViewing: () => void;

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
    this.stopViewing = persistence.records.viewUser({
      shown: () => this.currentUser && { owner: this.currentUser.uid, value: this.currentUser },
      show: (user) => (this.currentUser = user),
      settle: (stored) => this.showStored(stored),
    });
  }

  override dispose(): void {
    this.stopViewing();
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
    return this.persistence.accounts.loadAllUserAccounts();
  }

  get groqApiKey(): string {
    return this.persistence.keys.get(StoredKeys.groqApiKey);
  }

  /** The built-in demo account's address; the sign-in offers no chip for it. */
  get demoAccountEmail(): string {
    return this.persistence.demoAccountEmail;
  }

  // ---- Signing in and out ----
  // Each path decides under the store's lock, on the latest stored profiles, and becomes the
  // user only once the store holds it: a refused write leaves the previous user and flags.

  /** Enters the stored guest profile, with its savings and goals, or a new guest. */
  async loginAsGuest(): Promise<void> {
    const user = await this.persistence.update({ users: true }, (tx) => {
      const guest =
        this.persistence.accounts.loadProfile(GUEST_USER_ID) ?? UserModel.guestUser(this.clock);
      tx.saveUser(guest);
      return guest;
    });
    this.setUser(user, true);
    await this.leaveForeignCloudSession(user);
    this.notifyListeners();
  }

  /** False for a wrong password, or for an address whose profile has no password. */
  async loginWithCredentials(email: string, password: string): Promise<boolean> {
    const address = normalizeEmail(email);
    const hadProfile = this.persistence.accounts.loadUserByEmail(address) !== undefined;
    if (!(await this.persistence.accounts.verifyCredentials(address, password))) return false;
    const created = hadProfile
      ? undefined
      : {
          user: this.newUser({
            uid: `user_${await emailIdHash(address)}`,
            email: address,
            displayName: localPart(address),
          }),
          verifier: await this.persistence.accounts.hashPassword(password),
        };
    const user = await this.persistence.update({ users: true }, (tx) => {
      const existing = this.persistence.accounts.loadUserByEmail(address);
      // Another tab made this address's profile, with its own password, since the check.
      if (!existing && !created) return undefined;
      if (existing && created) return undefined;
      const entered = existing ?? created!.user;
      tx.saveUserAccount(entered, created?.verifier);
      tx.saveUser(entered);
      return entered;
    });
    if (!user) return false;
    this.setUser(user, true);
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
    if (this.persistence.accounts.loadUserByEmail(address)) {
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
    const verifier = await this.persistence.accounts.hashPassword(registration.password);
    await this.persistence.update({ users: true }, (tx) => {
      // Checked again under the lock: two registrations of one address at once make one profile.
      if (this.persistence.accounts.loadUserByEmail(address)) {
        throw new AuthRefusedError('already-registered', ALREADY_REGISTERED_MESSAGE);
      }
      tx.saveUserAccount(user, verifier);
      tx.saveUser(user);
    });
    this.setUser(user, true);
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

  /**
   * Whether a Google sign-in can be tried at all: false in a build without Firebase settings,
   * where `loginWithGoogle` answers false without asking anybody.
   */
  get canSignInWithGoogle(): boolean {
    return this.firebaseAuth?.isAvailable ?? false;
  }

  /**
   * False without an available cloud backend or when the chooser was dismissed; failures are
   * thrown. The saved profile of the account's address is entered, with its uid and vault.
   */
  async loginWithGoogle(): Promise<boolean> {
    if (!this.firebaseAuth?.isAvailable) return false;
    try {
      const account = await this.firebaseAuth.signInWithGoogle();
      if (!account) return false;
      const email = account.email.trim();
      const displayName = account.displayName !== '' ? account.displayName : localPart(email);
      const photoUrl = account.photoUrl ?? 'avatar_1';
      const cloudCopy = this.firestore ? await this.firestore.getUser(account.uid) : undefined;
      const wanted = normalizeEmail(email);
      const user = await this.persistence.update({ users: true }, (tx) => {
        const profiles = this.persistence.accounts.loadAllUserAccounts();
        const own = profiles.find((profile) => profile.uid === account.uid);
        const sameAddress =
          wanted === ''
            ? undefined
            : profiles.find((profile) => normalizeEmail(profile.email) === wanted);
        let entered: UserModel;
        if (!own && sameAddress) {
          entered = sameAddress;
        } else {
          // Signing in again must never bring back an older copy of savings, goals or budget.
          const known =
            cloudCopy && own
              ? own.updatedAt.getTime() > cloudCopy.updatedAt.getTime()
                ? own
                : cloudCopy
              : (cloudCopy ?? own);
          entered = known ?? this.newUser({ uid: account.uid, email, displayName, photoUrl });
        }
        tx.saveUserAccount(entered);
        tx.saveUser(entered);
        return entered;
      });
      // A record the document store lacks is written there, new or not, so later reads find it.
      if (!cloudCopy && this.firestore) void this.firestore.saveUser(user);
      this.setUser(user, true);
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
    const fresh = this.newUser({ uid, email: address, displayName: localPart(address) });
    const user = await this.persistence.update({ users: true }, (tx) => {
      const existing = this.persistence.accounts.loadUserByEmail(address);
      if (existing && existing.uid !== uid) {
        throw new AuthRefusedError('typed-google-refused', TYPED_GOOGLE_REFUSED_MESSAGE);
      }
      const entered = existing ?? fresh;
      tx.saveUserAccount(entered);
      tx.saveUser(entered);
      return entered;
    });
    this.setUser(user, true);
    await this.leaveForeignCloudSession(user);
    this.notifyListeners();
    return true;
  }

  /**
   * Enters a saved profile, as stored: the given copy only names it by uid. A profile with a
   * password is entered only with that password; false when it is missing or wrong, or when no
   * such profile is stored.
   */
  async switchAccount(user: UserModel, password?: string): Promise<boolean> {
    const stored = this.persistence.accounts
      .loadAllUserAccounts()
      .find((each) => each.uid === user.uid);
    if (!stored) return false;
    if (this.requiresPassword(stored)) {
      if (!password || !(await this.persistence.accounts.verifyCredentials(stored.email, password)))
        return false;
    }
    const entered = await this.persistence.update({ users: true }, (tx) => {
      const latest = this.persistence.accounts.loadProfile(stored.uid) ?? stored;
      tx.saveUser(latest);
      return latest;
    });
    this.setUser(entered, true);
    await this.leaveForeignCloudSession(entered);
    this.notifyListeners();
    return true;
  }

  /**
   * Queued behind every change already started, so none of them can write the user back; a
   * refused write restores the user and rejects. The cloud session ends in any case.
   */
  async logout(): Promise<void> {
    const [user, authenticated] = [this.currentUser, this.authenticated];
    this.setUser(undefined, false);
    try {
      await this.persistence.update({ users: true }, (tx) => tx.clearActiveUser());
    } catch (error) {
      this.setUser(user, authenticated);
      throw error;
    } finally {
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
    return this.change(moneyEdit('saved', amount));
  }

  /**
   * The user record's part of a change that saves or spends money, for the commit of the vault
   * change that moves it; undefined without a user.
   */
  moneyMoved(kind: 'saved' | 'purchased', amount: number): UserChange | undefined {
    return this.changeOf(moneyEdit(kind, amount));
  }

  /** Refused once the latest stored record holds the most goals, whatever this tab showed. */
  addDreamGoal(goal: DreamGoalModel): Promise<void> {
    return this.change((user) => {
      if (user.dreamGoals.length >= MAX_DREAM_GOALS) throw new RangeError(GOAL_LIMIT_MESSAGE);
      return { dreamGoals: [...user.dreamGoals, goal] };
    });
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

  // ---- Internals ----

  /**
   * The stored record of the shown user, once no change of it is on its way. Every change is
   * made on the latest stored copy, so the stored one holds this tab's changes too, and those
   * of other tabs.
   */
  private showStored(stored: UserModel): void {
    const current = this.currentUser;
    if (!current || JSON.stringify(stored.toJson()) === JSON.stringify(current.toJson())) return;
    this.currentUser = stored;
    this.notifyListeners();
  }

  private initUser(): void {
    const stored = this.persistence.accounts.loadUser();
    const demo = normalizeEmail(this.persistence.demoAccountEmail);
    if (stored && stored.email.trim() !== '' && normalizeEmail(stored.email) !== demo) {
      this.setUser(stored, true);
    } else {
      this.setUser(stored ?? UserModel.guestUser(this.clock), false);
    }
    this.notifyListeners();
  }

  /** A change of the shown user, made on the latest stored copy and stamped. */
  private changeOf(edit: (user: UserModel) => UserEdit): UserChange | undefined {
    const user = this.currentUser;
    if (!user) return undefined;
    return {
      user,
      change: (latest) => latest.copyWith({ ...edit(latest), updatedAt: this.clock.now() }),
    };
  }

  /** Shows the change at once and stores it; a refused write rejects, the stored user shown. */
  private async change(edit: (user: UserModel) => UserEdit): Promise<void> {
    const change = this.changeOf(edit);
    if (!change) return;
    await this.persistence.records.commit({ user: change });
    this.notifyListeners();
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
    // A name taken from an address or a Google account fits where a typed one would.
    const displayName = limitText(fields.displayName, TextLimits.displayName);
    return UserModel.newUser({ ...fields, displayName }, this.clock);
  }

  /**
   * Profiles of the e-mail paths carry a password; Google, typed-Google and guest ones do not.
   * Judged on the stored profile of that uid, and by its uid too, so a damaged credential
   * locks a password profile instead of opening it.
   */
  requiresPassword(user: UserModel): boolean {
    const stored = this.persistence.accounts
      .loadAllUserAccounts()
      .find((each) => each.uid === user.uid);
    const profile = stored ?? user;
    return (
      this.persistence.accounts.hasCredential(profile.email) || profile.uid.startsWith('user_')
    );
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

/** What saving or spending an amount does to the user record. */
function moneyEdit(kind: 'saved' | 'purchased', amount: number): (user: UserModel) => UserEdit {
  if (kind === 'purchased') return (user) => ({ totalPurchased: user.totalPurchased + amount });
  return (user) => {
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
  };
}
