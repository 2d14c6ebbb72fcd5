import { UserModel } from '../models/UserModel';
import type { PersistenceService } from '../services/PersistenceService';

/** A saved profile with a password, for the browser tests of switching profiles. */
export const TEST_PASSWORD_PROFILE = {
  uid: 'user_browser_test_ada',
  email: 'ada@example.com',
  displayName: 'Ada Lovelace',
  photoUrl: 'avatar_3',
  password: 'correct-horse-42',
} as const;

/** Saves the test profile once; later starts find it in place. Test builds only. */
export async function addPasswordProfile(persistence: PersistenceService): Promise<void> {
  if (persistence.accounts.loadUserByEmail(TEST_PASSWORD_PROFILE.email)) return;
  const { password, ...fields } = TEST_PASSWORD_PROFILE;
  const verifier = await persistence.accounts.hashPassword(password);
  await persistence.update({ users: true }, (tx) =>
    tx.saveUserAccount(UserModel.newUser(fields), verifier),
  );
}
