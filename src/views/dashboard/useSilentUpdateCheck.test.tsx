import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useSilentUpdateCheck } from './useSilentUpdateCheck';

// The chunk of a build that has since been replaced, or one asked for offline.
vi.mock('../../services/AppUpdateService', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function Checking() {
  useSilentUpdateCheck();
  return null;
}

it('stays silent when its code cannot be loaded', async () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    render(<Checking />);
    // Past the idle deadline of the check, and a turn more for the failed load to settle.
    await new Promise((resolve) => setTimeout(resolve, 2600));
    expect(rejections).toEqual([]);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
});
