import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const LOADING_TEXT = 'Loading... Please wait';

/**
 * A page's loading indicator. Dismissing it twice, or before it has appeared, does nothing more than
 * make sure it is gone.
 */
export class PageLoading {
  private element?: HTMLIonLoadingElement;
  private dismissed = false;

  constructor(private readonly controller: LoadingController) {}

  async present(message = LOADING_TEXT): Promise<void> {
    this.dismissed = false;
    const element = await this.controller.create({ message });
    if (this.dismissed) {
      // Created but never shown: take it out of the page again.
      element.remove();
      return;
    }
    this.element = element;
    await element.present();
    if (this.dismissed) await element.dismiss();
  }

  dismiss(): void {
    this.dismissed = true;
    const element = this.element;
    this.element = undefined;
    element?.dismiss().catch((error: unknown) => console.log('Dismissing the loading indicator failed', error));
  }

  /** Whether the indicator was dismissed (or is on its way out). */
  get closed(): boolean {
    return this.dismissed;
  }

  get shown(): boolean {
    return this.element !== undefined;
  }
}

@Injectable({ providedIn: 'root' })
export class PageLoadingFactory {
  private readonly controller = inject(LoadingController);

  create(): PageLoading {
    return new PageLoading(this.controller);
  }
}
