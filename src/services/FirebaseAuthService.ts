import type { FirebaseApp } from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type { Auth, AuthProvider as FirebaseAuthProvider, UserCredential } from 'firebase/auth';
import {
  CLOUD_CALL_TIMEOUT_MS,
  describeError,
  errorCode,
  splitHost,
  withTimeout,
  type Log,
} from './firebaseCalls';
import { localPart } from '../core/utils/emailAddress';

/** The parts of `firebase/auth` this adapter uses; tests may replace the popup. */
export type FirebaseAuthSdk = Pick<
  typeof AuthSdk,
  | 'getAuth'
  | 'connectAuthEmulator'
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'updateProfile'
  | 'signOut'
  | 'signInWithPopup'
  | 'GoogleAuthProvider'
>;

/** What a Google sign-in yields for the user record. */
export interface GoogleAuthUserData {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

/** The live Firebase session, as the document and storage adapters need it. */
export interface CloudSession {
  readonly uid: string;
  readonly email: string | null;
}

export interface FirebaseAuthServiceDeps {
  sdk: FirebaseAuthSdk;
  app: FirebaseApp;
  /** "host:port" of the Authentication emulator. */
  emulatorHost?: string;
  timeoutMs?: number;
  log?: Log;
}

/** Closing the popup or opening a second one is the user's choice, not a failure. */
const DISMISSED_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Firebase Authentication behind the app's sign-in vocabulary. */
export class FirebaseAuthService {
  readonly isAvailable: boolean;
  private readonly sdk: FirebaseAuthSdk;
  private readonly auth: Auth | undefined;
  private readonly googleProvider: FirebaseAuthProvider;
  private readonly timeoutMs: number;
  private readonly log: Log;

  constructor(deps: FirebaseAuthServiceDeps) {
    this.sdk = deps.sdk;
    this.timeoutMs = deps.timeoutMs ?? CLOUD_CALL_TIMEOUT_MS;
    this.log = deps.log ?? ((line) => console.log(line));
    const provider = new deps.sdk.GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    // The browser keeps the last Google account; asking every time shows the chooser.
    provider.setCustomParameters({ prompt: 'select_account' });
    this.googleProvider = provider;
    let auth: Auth | undefined;
    try {
      auth = deps.sdk.getAuth(deps.app);
      if (deps.emulatorHost) {
        const { host, port } = splitHost(deps.emulatorHost);
        deps.sdk.connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
      }
    } catch (error) {
      this.log(`[FirebaseAuthService] Firebase Auth not initialized: ${describeError(error)}`);
      auth = undefined;
    }
    this.auth = auth;
    this.isAvailable = auth !== undefined;
  }

  /** The signed-in Firebase account, or null: cloud copies are kept only while there is one. */
  get currentSession(): CloudSession | null {
    const user = this.auth?.currentUser;
    return user ? { uid: user.uid, email: user.email } : null;
  }

  /** Gives none when the user closed the chooser; other failures are thrown. */
  async signInWithGoogle(): Promise<GoogleAuthUserData | null> {
    try {
      if (!this.auth) throw new Error('Firebase Auth is not available');
      let result: UserCredential;
      try {
        // No time limit: the popup waits for the person choosing an account.
        result = await this.sdk.signInWithPopup(this.auth, this.googleProvider);
      } catch (error) {
        if (DISMISSED_CODES.has(errorCode(error) ?? '')) {
          this.log('[FirebaseAuthService] Google Sign-In dismissed by user');
          return null;
        }
        throw error;
      }
      const user = result.user;
      const google = user.providerData.find((info) => info.providerId === 'google.com');
      const email = (user.email ?? google?.email ?? '').trim();
      const name = (user.displayName ?? google?.displayName ?? '').trim();
      return {
        uid: user.uid,
        email,
        displayName: name !== '' ? name : localPart(email),
        photoUrl: user.photoURL ?? google?.photoURL ?? null,
      };
    } catch (error) {
      this.log(`[FirebaseAuthService] Google Sign-In failed: ${describeError(error)}`);
      throw error;
    }
  }

  async signInWithEmail(email: string, password: string): Promise<UserCredential> {
    try {
      return await withTimeout(
        this.sdk.signInWithEmailAndPassword(this.requireAuth(), email.trim(), password),
        this.timeoutMs,
        'Firebase sign-in timed out',
      );
    } catch (error) {
      this.log(`[FirebaseAuthService] Sign in failed: ${describeError(error)}`);
      throw error;
    }
  }

  async registerWithEmail(
    displayName: string,
    email: string,
    password: string,
  ): Promise<UserCredential> {
    try {
      const result = await withTimeout(
        this.sdk.createUserWithEmailAndPassword(this.requireAuth(), email.trim(), password),
        this.timeoutMs,
        'Firebase registration timed out',
      );
      if (result.user) {
        await withTimeout(
          this.sdk.updateProfile(result.user, { displayName }),
          this.timeoutMs,
          'Firebase profile update timed out',
        );
      }
      return result;
    } catch (error) {
      this.log(`[FirebaseAuthService] Registration failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** Never throws. In the browser the Google account lives in Firebase's own session. */
  async signOut(): Promise<void> {
    if (!this.auth) return;
    try {
      await withTimeout(this.sdk.signOut(this.auth), this.timeoutMs, 'Firebase sign-out timed out');
    } catch (error) {
      this.log(`[FirebaseAuthService] Sign out failed: ${describeError(error)}`);
    }
  }

  private requireAuth(): Auth {
    if (!this.auth) throw new Error('Firebase Auth is not available');
    return this.auth;
  }
}
