import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { registerOfflineWorker } from './app/offline-worker';
import { buildSettings } from './environments/build-settings';
import { startReadsAtStart } from './platform/reads-at-start';

function bootstrap(): void {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then(() => registerOfflineWorker())
    .catch((error: unknown) => console.error(error));
}

// The reads of every start begin now, before the app; when the page has their answers already (its
// preloads), the app starts once they are read, and its first page is drawn with them.
const readsAtStart = startReadsAtStart(buildSettings, window.location, (input, init) => fetch(input, init));

// Start the app in a task of its own, after the one that ran the modules' code: a phone's main thread
// then gets two shorter tasks instead of one long one (a message, not a timer, so nothing waits).
const nextTask = new MessageChannel();
nextTask.port1.onmessage = () => {
  nextTask.port1.close();
  bootstrap();
};
void readsAtStart.then(() => nextTask.port2.postMessage(null));
