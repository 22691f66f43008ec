import { afterEach, vi } from 'vitest';

// Code that the app loads on its own, with nobody waiting for it (the directory's events list once the
// catalogue is drawn, the home page's code ahead of a join), is loaded once here, before any test. The
// test files share their modules; a file that ended while such a load was still on its way would have
// it land after the file's environment was torn down, and fail for it.
import '../pages/page1/page1-page';
import '../pages/suscribe/event-list';

// Every test starts with the real console and timers, whatever the previous one spied on or faked.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});
