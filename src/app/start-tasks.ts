import { type EnvironmentProviders, provideAppInitializer } from '@angular/core';

/** Resolves in a task of its own: a message, not a timer, so that nothing waits on a clock. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Splits the start in two tasks: the root injector and the app's set-up in one, the shell and its
 * first view in the next. A phone's main thread then runs two shorter tasks instead of one long one,
 * and input that arrives meanwhile is not held up behind the whole start.
 */
export function provideStartInTwoTasks(): EnvironmentProviders {
  return provideAppInitializer(() => nextTask());
}
