import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';

/** The button of the message about a linked page that is gone, which leads to the event's home. */
export const HOME_BUTTON = 'Event home';

/**
 * The alerts of opening a link: a plain message about what the link named, and the question whether to
 * switch events. The UI kit's alerts load with the first one shown: most starts never show one.
 */
@Injectable({ providedIn: 'root' })
export class LinkAlerts {
  private readonly injector = inject(EnvironmentInjector);

  /** A plain message over the page shown; with `home`, a second button that leads there. */
  async tell(message: string, home?: () => void): Promise<void> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      message,
      buttons:
        home === undefined
          ? [{ text: 'OK', role: 'cancel' }]
          : [
              { text: 'OK', role: 'cancel' },
              { text: HOME_BUTTON, handler: home },
            ],
    });
    await alert.present();
  }

  /** Asks whether to leave the joined event for the linked one; closing the alert is "Stay". */
  async askSwitch(eventName: string): Promise<boolean> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header: 'Switch events?',
      message: `This link is for ${eventName === '' ? 'another event' : eventName}. Your saved sessions stay with each event.`,
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Switch', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async alertController() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return runInInjectionContext(this.injector, () => inject(AlertController));
  }
}
