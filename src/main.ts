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

// The app starts as soon as they allow, without yielding to the browser in between: at once, in the
// task that ran the modules' code, unless the page has their answers already. A phone paints the first
// screen sooner when the start runs in one go than when it is cut into tasks a message apart.
void readsAtStart.then(() => bootstrap());
