import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/** The UI kit's settings, plus whether pushed pages receive their parameters through `setInput`. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * The UI kit's set-up as `provideIonicAngular` makes it, without the binding of router data to page
 * inputs. The app navigates with one `ion-nav` stack and has no router; that binding alone would put
 * Angular's router into the first download. Nor are the modal and popover controllers provided here:
 * the app shows no modal through a controller, and the pages that use popovers provide their own
 * (the navigation service loads its own with the first popover), so neither is in the first download.
 */
export function provideIonic(config: IonicSettings = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; its custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
