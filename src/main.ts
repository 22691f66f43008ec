import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { registerOfflineWorker } from './app/offline-worker';

function bootstrap(): void {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then(() => registerOfflineWorker())
    .catch((error: unknown) => console.error(error));
}

// Start the app in a task of its own, after the one that ran the modules' code: a phone's main thread
// then gets two shorter tasks instead of one long one (a message, not a timer, so nothing waits).
const nextTask = new MessageChannel();
nextTask.port1.onmessage = () => {
  nextTask.port1.close();
  bootstrap();
};
nextTask.port2.postMessage(null);
