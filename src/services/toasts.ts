import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';

import { loadOnce } from '../domain/load-once';

/**
 * The UI kit's toasts, whose code loads with the first one (most starts show none) or when the
 * navigation preloads the pages' code after the first screen, so that a device gone offline later
 * still has it. A load that fails (offline before then) is tried again with the next toast.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(EnvironmentInjector);
  private readonly load = loadOnce<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((m) => runInInjectionContext(this.injector, () => inject(m.ToastController))),
  );

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await this.load()).create(options);
  }

  /** Loads the toasts' code now; a failure is left to the next toast. */
  async preload(): Promise<void> {
    await this.load();
  }
}
