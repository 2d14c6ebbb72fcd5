/*
 * Types into the settings dialog while every store update is held back, signs out, and then lets
 * the updates through in order. The outcome is read by a second AuthProvider on the same
 * persistence, so it shows what was stored and not what the first provider remembers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/UserModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { makeAppState, renderInApp, type AppFixture } from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { dismissSnack } from '../../widgets/common/showSnack';
import { UserSettingsDialog } from './UserSettingsDialog';
import { saveProfile } from '../../test/testStore';

let fixture: AppFixture | undefined;
afterEach(async () => {
  if (!fixture) return;
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  // Leaves time for timers started by the closing above to run before the fixture is disposed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
  fixture.dispose();
  fixture = undefined;
});

/** Holds every store transaction until the test releases it, as a slow disk would. */
function holdUserWrites(persistence: AppFixture['persistence']) {
  // The caller gets this same array, which grows with each later update, so its length must be
  // read afresh.
  const held: { release: () => void }[] = [];
  // Taken before the spy is installed; afterwards the name would lead back to the mock.
  const original = persistence.update.bind(persistence);
  vi.spyOn(persistence, 'update').mockImplementation(
    (scope, change) =>
      new Promise((resolve, reject) => {
        // The real update starts only on release, and its result or error settles the promise the
        // caller already holds.
        held.push({ release: () => void original(scope, change).then(resolve, reject) });
      }),
  );
  return held;
}

describe('signing out right after typing', () => {
  it('stays signed out with the last name kept in the profile', async () => {
    fixture = await makeAppState();
    const { auth } = fixture.state;
    const { persistence } = fixture;
    renderInApp(<UserSettingsDialog />, fixture.state);
    const ada = UserModel.newUser({
      uid: 'google_ada',
      email: 'ada@example.com',
      displayName: 'Ada',
    });
    // Stored before the hold begins, since nobody would release this write.
    await saveProfile(persistence, ada);
    await act(() => auth.switchAccount(ada));
    expect(auth.user?.uid).toBe('google_ada');
    const held = holdUserWrites(persistence);
    const name = screen.getByLabelText('Display Name');
    // No await between the changes, so none of their writes can finish before the sign-out starts.
    for (const text of ['Ada K', 'Ada Ki', 'Ada Kin'])
      fireEvent.change(name, { target: { value: text } });
    let done = false;
    const signedOut = auth.logout().then(() => {
      done = true;
    });
    // Release the held writes as the store would finish them, the sign-out's own included.
    let released = 0;
    // Awaiting the sign-out directly could hang on a held write. Each pass releases what has
    // queued up, then yields so that follow-up writes can arrive.
    while (!done) {
      while (released < held.length) held[released++]!.release();
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    // Catches writes queued after the last pass.
    while (released < held.length) held[released++]!.release();
    await signedOut;
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const fresh = new AuthProvider(persistence, undefined, undefined, { log: () => {} });
    expect(fresh.isAuthenticated).toBe(false);
    expect(persistence.accounts.loadUserByEmail('ada@example.com')?.displayName).toBe('Ada Kin');
    fresh.dispose();
  });
});
