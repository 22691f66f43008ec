import { afterEach, vi } from 'vitest';

// Every test starts with the real console and timers, whatever the previous one spied on or faked.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});
