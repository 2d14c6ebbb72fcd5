/*
 * Exercises the authentication service with the real Firebase SDK against the Authentication
 * emulator. Each test opens its own backend and uses a fresh or distinct account, so sessions and
 * addresses do not collide. Where a failure or a browser popup is needed, a copy of the SDK with
 * one function replaced is passed in, and the rest keeps working for real. The checks cover what
 * the caller receives, which session remains and what is logged.
 */
import { FirebaseError } from 'firebase/app';
import type { AuthProvider, GoogleAuthProvider } from 'firebase/auth';
import * as authSdk from 'firebase/auth';
import {
  deleteAllApps,
  fakeGoogleCredential,
  openBackend,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';
import { isWrongPasswordError } from './firebaseCalls';

afterAll(deleteAllApps);

describe('FirebaseAuthService against the Authentication emulator', () => {
  it('registers with the display name, signs in elsewhere, and refuses a wrong password', async () => {
    const email = uniqueEmail('reg');
    const first = await openBackend();
    expect(first.authService.isAvailable).toBe(true);
    expect(first.authService.currentSession).toBeNull();

    // The address is padded with spaces on purpose: the session below must hold the bare address.
    const registered = await first.authService.registerWithEmail(
      'Ana Cruz',
      `  ${email} `,
      'secret-123',
    );
    // The SDK call that creates an e-mail account takes no display name, so this shows that the
    // name was set on the user by the time registration resolved.
    expect(registered.user.displayName).toBe('Ana Cruz');
    expect(first.authService.currentSession).toEqual({ uid: registered.user.uid, email });

    const second = await openBackend();
    const signedIn = await second.authService.signInWithEmail(` ${email}`, 'secret-123');
    expect(signedIn.user.uid).toBe(registered.user.uid);

    const third = await openBackend();
    // Turning the rejection into a value lets the error itself be classified. If the sign-in
    // wrongly succeeded, the value would be a credential and the next check would fail.
    const wrong = await third.authService
      .signInWithEmail(email, 'not-it')
      .catch((error: unknown) => error);
    expect(isWrongPasswordError(wrong)).toBe(true);
    expect(third.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[FirebaseAuthService\] Sign in failed: /),
    );
    expect(third.authService.currentSession).toBeNull();
  });

  it('passes a second registration of one address on to the caller after logging it', async () => {
    const email = uniqueEmail('twice');
    const { authService, log } = await openBackend();
    await authService.registerWithEmail('First', email, 'secret-123');
    // The rejection has to reach the caller with its code intact. AuthProvider catches it during
    // registration and carries on with the local profile.
    await expect(
      authService.registerWithEmail('Second', email, 'secret-456'),
    ).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[FirebaseAuthService\] Registration failed: /),
    );
  });

  it('signs out of Firebase and never throws when signing out fails', async () => {
    const { authService } = await openBackend();
    await authService.registerWithEmail('Out', uniqueEmail('out'), 'secret-123');
    await authService.signOut();
    expect(authService.currentSession).toBeNull();

    // Spreading the SDK into a new object allows one function to be swapped, which the read-only
    // module namespace does not. Registration below still runs for real, so there is a session to
    // sign out of.
    const failing = await openBackend({
      sdk: { auth: { ...authSdk, signOut: () => Promise.reject(new Error('network down')) } },
    });
    await failing.authService.registerWithEmail('Stuck', uniqueEmail('stuck'), 'secret-123');
    // AuthProvider.logout awaits this call just before it notifies its listeners, so a rejection
    // here would leave the screens without that notification.
    await expect(failing.authService.signOut()).resolves.toBeUndefined();
    expect(failing.log).toHaveBeenCalledWith('[FirebaseAuthService] Sign out failed: network down');
  });
});

describe('FirebaseAuthService Google sign-in', () => {
  /** The browser popup, replaced by the credential sign-in the popup ends in. */
  function popupSigningIn(
    account: Parameters<typeof fakeGoogleCredential>[0],
    seen: AuthProvider[] = [],
  ) {
    return {
      ...authSdk,
      // Keeps the provider for later inspection, then signs in with a credential, so that a real
      // Firebase session exists afterwards without a browser window.
      signInWithPopup: (auth: authSdk.Auth, provider: AuthProvider) => {
        seen.push(provider);
        return authSdk.signInWithCredential(auth, fakeGoogleCredential(account));
      },
    };
  }

  it('gives the Firebase uid and the account data, asking for e-mail and profile with a chooser', async () => {
    const providers: AuthProvider[] = [];
    const email = uniqueEmail('google');
    const { authService } = await openBackend({
      sdk: {
        auth: popupSigningIn(
          { sub: '1001', email, name: 'Gia Reyes', picture: 'https://photos.test/gia.png' },
          providers,
        ),
      },
    });
    const data = await authService.signInWithGoogle();
    // The uid is compared with the session and not with the Google subject '1001', because
    // Firebase assigns its own. AuthProvider looks up the cloud copy of the user by this uid.
    expect(data).toEqual({
      uid: authService.currentSession?.uid,
      email,
      displayName: 'Gia Reyes',
      photoUrl: 'https://photos.test/gia.png',
    });
    const provider = providers[0] as GoogleAuthProvider;
    // Sorted so that the order in which scopes were added does not matter.
    expect([...provider.getScopes()].sort()).toEqual(['email', 'profile']);
    // This parameter makes Google show the account chooser even when only one account is signed
    // in.
    expect(provider.getCustomParameters()).toEqual({ prompt: 'select_account' });
  });

  it('names an account without a display name after its address', async () => {
    // With neither name nor picture, the name becomes the part before the @, and the photo is
    // null, which AuthProvider replaces with 'avatar_1'.
    const { authService } = await openBackend({
      sdk: { auth: popupSigningIn({ sub: '1002', email: 'noname.person@gmail.test' }) },
    });
    await expect(authService.signInWithGoogle()).resolves.toMatchObject({
      displayName: 'noname.person',
      photoUrl: null,
    });
  });

  it.each([['auth/popup-closed-by-user'], ['auth/cancelled-popup-request']])(
    'treats %s as a dismissed chooser',
    async (code) => {
      const { authService, log } = await openBackend({
        sdk: {
          auth: {
            ...authSdk,
            signInWithPopup: () => Promise.reject(new FirebaseError(code, 'closed')),
          },
        },
      });
      // Null is how a dismissal differs from a failure: AuthProvider.loginWithGoogle turns it into
      // false, while a rejection is thrown on to its caller.
      await expect(authService.signInWithGoogle()).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith('[FirebaseAuthService] Google Sign-In dismissed by user');
    },
  );

  it('logs and throws any other failure', async () => {
    const { authService, log } = await openBackend({
      sdk: {
        auth: {
          ...authSdk,
          // A blocked popup is not the user's choice, so it must not end up as the null of a
          // dismissal.
          signInWithPopup: () => Promise.reject(new FirebaseError('auth/popup-blocked', 'blocked')),
        },
      },
    });
    await expect(authService.signInWithGoogle()).rejects.toMatchObject({
      code: 'auth/popup-blocked',
    });
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[FirebaseAuthService\] Google Sign-In failed: /),
    );
  });
});
