/*
 * Guest sign-in tests that act out an app restart: one fixture is disposed and a second is created
 * over the same database factory, so what the second shows must come from storage. They drive the
 * auth state through its public methods and read back its user and goals. Open fixtures sit in a
 * shared list that the hook after each test empties.
 */
import 'fake-indexeddb/auto';
import { DreamGoalModel } from '../models/DreamGoalModel';
import { UserModel } from '../models/UserModel';
import { createFixture, DEMO_EMAIL, type Fixture } from '../test/signInFixture';
import { saveActiveUser } from '../test/testStore';

// The guest's savings and goals live in the device store: "Continue as Guest" after a restart
// must enter that same guest, not a new one written over it.
const opened: Fixture[] = [];
// Emptying the list with splice(0) while disposing its fixtures keeps them out of the next test.
afterEach(() => opened.splice(0).forEach((fx) => fx.dispose()));

async function start(factory?: Fixture['factory']) {
  const fx = await createFixture(factory ? { factory } : {});
  opened.push(fx);
  return fx;
}

const newGoal = () =>
  DreamGoalModel.fromJson({
    id: 'goal-bike',
    title: 'Road Bike',
    targetAmount: 900,
    iconKey: 'bike',
  });

describe('a returning guest', () => {
  it.each([
    ['after signing out', true],
    ['without signing out', false],
  ])('keeps its savings and a new goal across a restart, %s', async (_, signOut) => {
    const first = await start();
    await first.state.auth.loginAsGuest();
    await first.state.auth.addMoneySaved(150);
    await first.state.auth.addDreamGoal(newGoal());
    // Logging out clears the active user, so the next guest sign-in has to find the guest through
    // its stored profile.
    if (signOut) await first.state.auth.logout();
    first.dispose();
    // Already disposed above, so it leaves the list before the hook would dispose it again.
    opened.splice(opened.indexOf(first), 1);

    const again = await start(first.factory);
    await again.state.auth.loginAsGuest();
    expect(again.state.auth.user?.uid).toBe('guest_user');
    expect(again.state.auth.user?.totalMoneySaved).toBe(150);
    expect(again.state.auth.dreamGoals.map((g) => g.title)).toContain('Road Bike');
  });

  it('a first run gets a fresh guest with the default goals', async () => {
    const fx = await start();
    await fx.state.auth.loginAsGuest();
    expect(fx.state.auth.user).toMatchObject({ uid: 'guest_user', totalMoneySaved: 0 });
    expect(fx.state.auth.dreamGoals.map((g) => g.title)).toEqual(
      DreamGoalModel.defaultGoals().map((g) => g.title),
    );
  });

  it('a stored demo user is left for "guest_user"', async () => {
    const first = await start();
    const demo = UserModel.newUser({
      uid: 'demo_user_veltra',
      email: DEMO_EMAIL,
      displayName: 'Demo',
    });
    await saveActiveUser(first.persistence, demo);
    first.dispose();
    opened.splice(opened.indexOf(first), 1);

    const again = await start(first.factory);
    // At start a stored user with the demo address is shown but does not count as signed in.
    expect(again.state.auth.isAuthenticated).toBe(false);
    await again.state.auth.loginAsGuest();
    expect(again.state.auth.user?.uid).toBe('guest_user');
  });
});
