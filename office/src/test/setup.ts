import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Every test starts with an empty page and the real fetch (a test that stands in for the server says so).
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
