/*
 * Mounts the hook without an update service and listens on the process for errors, because the
 * hook hands no promise back through which a failure could be seen.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StateScope } from '../../widgets/common/StateContext';
import { makeAppState, type AppFixture } from '../../test/appStateFixture';
import { useSilentUpdateCheck } from './useSilentUpdateCheck';

let fixture: AppFixture | undefined;
afterEach(() => {
  fixture?.dispose();
  fixture = undefined;
});

/**
 * A hook needs a component to run in; this one draws nothing.
 */
function Checking() {
  useSilentUpdateCheck();
  return null;
}

it('stays silent in a build without an update service', async () => {
  fixture = await makeAppState();
  expect(fixture.state.updateService).toBeUndefined();
  const failures: unknown[] = [];
  const onFailure = (reason: unknown) => failures.push(reason);
  process.on('unhandledRejection', onFailure);
  process.on('uncaughtException', onFailure);
  try {
    render(
      <StateScope state={fixture.state}>
        <Checking />
      </StateScope>,
    );
    // Past the idle deadline of the check, and a turn more for anything it started to settle.
    await new Promise((resolve) => setTimeout(resolve, 2600));
    expect(failures).toEqual([]);
  } finally {
    // Removed even when the expectation fails, so the listeners don't swallow errors from later
    // tests.
    process.off('unhandledRejection', onFailure);
    process.off('uncaughtException', onFailure);
  }
});
