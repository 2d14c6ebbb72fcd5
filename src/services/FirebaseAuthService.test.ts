/*
 * Covers two failures of the authentication service that need no emulator: a server that never
 * replies, and an SDK that cannot supply an authentication instance. The first uses a local HTTP
 * server shared by the file, started before the tests and closed after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { CloudTimeoutError } from './firebaseCalls';
import { FirebaseAuthService } from './FirebaseAuthService';

/** A backend that takes requests and never answers them. */
let silent: Server;
let silentHost = '';
beforeAll(async () => {
  // The handler never ends the response, so a request stays pending until the client's own time
  // limit runs out.
  silent = createServer(() => {});
  // Port 0 lets the system choose a free port, so the host string can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentHost = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing waits for open connections to finish, and the unanswered ones might hold it up, so
  // they are cut first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

describe('FirebaseAuthService', () => {
  it('gives up on sign-in and registration that get no answer, logging and throwing', async () => {
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-silent' }, 'silent-auth');
    try {
      const log = vi.fn<(line: string) => void>();
      const service = new FirebaseAuthService({
        sdk: authSdk,
        app,
        emulatorHost: silentHost,
        timeoutMs: 300,
        log,
      });
      await expect(service.signInWithEmail('a@b.test', 'pw')).rejects.toBeInstanceOf(
        CloudTimeoutError,
      );
      await expect(service.registerWithEmail('A', 'a@b.test', 'pw')).rejects.toBeInstanceOf(
        CloudTimeoutError,
      );
      expect(log.mock.calls.map(([line]) => line)).toEqual([
        '[FirebaseAuthService] Sign in failed: Firebase sign-in timed out',
        '[FirebaseAuthService] Registration failed: Firebase registration timed out',
      ]);
    } finally {
      // Runs even after a failed expectation, so the named app does not outlive its test.
      await deleteApp(app);
    }
  });

  it('is unavailable when the authentication instance cannot be had, and signs out quietly', async () => {
    const log = vi.fn<(line: string) => void>();
    const service = new FirebaseAuthService({
      sdk: {
        ...authSdk,
        // The constructor must absorb this error: it logs it and leaves the service unavailable,
        // which AuthProvider checks before an e-mail sign-in.
        getAuth: () => {
          throw new Error('no app');
        },
      },
      app: initializeApp({ apiKey: 'k', projectId: 'demo-none' }, 'no-auth'),
      log,
    });
    expect(service.isAvailable).toBe(false);
    expect(service.currentSession).toBeNull();
    expect(log).toHaveBeenCalledWith('[FirebaseAuthService] Firebase Auth not initialized: no app');
    await expect(service.signOut()).resolves.toBeUndefined();
    await expect(service.signInWithGoogle()).rejects.toThrow('Firebase Auth is not available');
  });
});
