import { ErrorHandler, NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonic } from './ionic-providers';

import { buildSettings } from '../environments/build-settings';
import { APP_EXIT, CapacitorAppExit } from '../platform/app-exit';
import { CapacitorHardwareBack, HARDWARE_BACK } from '../platform/hardware-back';
import { APP_LINKS } from '../platform/app-link-token';
import { LazyAppLinks } from '../platform/lazy-app-links';
import { BROWSER_WINDOWS } from '../platform/browser-windows';
import { LazyBrowserWindows } from '../platform/lazy-browser-windows';
import { DATABASE_CONNECTION } from '../platform/database-connection';
import { CapacitorDeviceChrome, DEVICE_CHROME } from '../platform/device-chrome';
import { LazyRealtimeDatabase } from '../platform/lazy-realtime-database';
import { IndexedDbKeptLists, KEPT_LISTS } from '../platform/kept-lists';
import { MEDIA_KEEPER } from '../platform/media-keeper';
import { LazyMediaKeeper } from '../platform/lazy-media-keeper';
import { KEY_VALUE_STORE, PreferencesStore } from '../platform/key-value-store';
import { MAP_VIEW } from '../platform/map-view';
import { LazyMapView } from '../platform/lazy-map-view';
import { NetworkOnlineStatus, ONLINE_STATUS } from '../platform/online-status';
import { REALTIME_DATABASE } from '../platform/realtime-database';
import { GlobalErrorHandler } from './global-error-handler';
import { MyApp } from './my-app';
import { PAGE_LOADERS } from '../services/navigation';
import { SIDE_MENU_CODE } from '../services/side-menu-switch';
import { PAGE_CODE } from './page-registry';
import { APP_SETTINGS } from '../platform/app-settings-token';

/**
 * The root module: settings, platform services and the app's error handler. The pages are standalone
 * and load on demand through the page registry (page-registry.ts), whose loaders the navigation service
 * receives from here.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ useSetInputAPI: true }),
    provideHttpClient(),
    { provide: APP_SETTINGS, useValue: buildSettings },
    buildSettings.production ? { provide: ErrorHandler, useClass: GlobalErrorHandler } : [],
    // The database client loads after the first screen; until then, first answers come from plain reads.
    LazyRealtimeDatabase,
    { provide: REALTIME_DATABASE, useExisting: LazyRealtimeDatabase },
    // The same client tells whether it is connected.
    { provide: DATABASE_CONNECTION, useExisting: LazyRealtimeDatabase },
    { provide: KEY_VALUE_STORE, useClass: PreferencesStore },
    { provide: KEPT_LISTS, useClass: IndexedDbKeptLists },
    { provide: MEDIA_KEEPER, useClass: LazyMediaKeeper },
    { provide: ONLINE_STATUS, useClass: NetworkOnlineStatus },
    { provide: DEVICE_CHROME, useClass: CapacitorDeviceChrome },
    { provide: BROWSER_WINDOWS, useClass: LazyBrowserWindows },
    { provide: MAP_VIEW, useClass: LazyMapView },
    { provide: APP_EXIT, useClass: CapacitorAppExit },
    { provide: HARDWARE_BACK, useFactory: () => new CapacitorHardwareBack() },
    // Shared links that open the phone app; what they lead to is the navigation's to decide.
    { provide: APP_LINKS, useFactory: () => new LazyAppLinks() },
    { provide: PAGE_LOADERS, useValue: PAGE_CODE },
    // The side menu is a chunk of its own, created when the first page that uses it is shown.
    { provide: SIDE_MENU_CODE, useValue: () => import('./side-menu').then((m) => m.SideMenu) },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
