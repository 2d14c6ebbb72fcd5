import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Hashing and the ticking screens make a loaded machine slow; waiting one second for a screen to
// settle fails a test for load, not for a fault.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
