import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { registerOfflineWorker } from './app/offline-worker';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => registerOfflineWorker())
  .catch((error: unknown) => console.error(error));
