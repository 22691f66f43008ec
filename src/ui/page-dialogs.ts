import { DestroyRef, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { Navigation, type PopoverOptions } from '../services/navigation';
import { asRecord } from '../domain/records';
import { enterPressesButton } from './alert-enter';

/** A pin prompt's texts, and the select whose sheet it was asked from, if any. */
export interface PinPrompt {
  header: string;
  message: string;
  /**
   * The select whose sheet is closing as the prompt is asked for. The select takes the focus back once
   * its sheet has gone, whatever holds it then: the prompt opens after that, so that the focus goes into
   * the prompt and returns to the select with it.
   */
  after?: EventTarget | null;
}

/** What the page does with the answer; neither runs once the page has ended. */
export interface PinAnswer {
  /** "Enter", with what was typed (as the alert hands it: a text, or anything else). */
  entered: (typed: unknown) => void;
  /** "Cancel", a tap beside the prompt, the back button. */
  closed: () => void;
}

/**
 * The dialogs a page opens over itself: a pin prompt, and pages shown as popovers. Each closes with
 * the page, and none opens after it.
 *
 *   private readonly dialogs = pageDialogs();
 *   await this.dialogs.askForPin({ header, message }, { entered: (pin) => ..., closed: () => ... });
 *   await this.dialogs.popover('FormPopoverPage', { componentProps: { formData } });
 */
export class PageDialogs {
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(Navigation);
  private readonly ended = new AbortController();
  private prompt?: { dismiss: () => Promise<boolean> };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.end());
  }

  /** Asks for a pin; resolves once the prompt shows, or once it is clear that it will not. */
  async askForPin(prompt: PinPrompt, answer: PinAnswer): Promise<void> {
    if (prompt.after) await this.untilEnded(prompt.after, 'ionDismiss');
    if (this.hasEnded) return;
    const alert = await this.alerts.create({
      header: prompt.header,
      message: prompt.message,
      inputs: [{ name: 'pin', type: 'text', placeholder: 'Pin' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Enter', role: 'enter' },
      ],
    });
    if (this.hasEnded) return;
    enterPressesButton(alert, 'Enter');
    this.prompt = alert;
    // Enter, Cancel, a tap beside the alert and the back button all end here.
    void alert.onDidDismiss().then(({ data, role }) => {
      if (this.prompt === alert) this.prompt = undefined;
      if (this.hasEnded) return;
      if (role === 'enter') answer.entered(asRecord(asRecord(data)?.['values'])?.['pin']);
      else answer.closed();
    });
    await alert.present();
  }

  /** Shows a page as a popover, through the navigation service; it closes with the page at the latest. */
  async popover(name: 'FormPopoverPage', options: Omit<PopoverOptions, 'signal'> = {}): Promise<void> {
    if (this.hasEnded) return;
    await this.navigation.presentPopover(name, { ...options, signal: this.ended.signal });
  }

  get hasEnded(): boolean {
    return this.ended.signal.aborted;
  }

  private end(): void {
    this.ended.abort();
    void this.prompt?.dismiss();
    this.prompt = undefined;
  }

  /** Resolves on the target's first event of that type, or at the page's end, whichever comes first. */
  private untilEnded(target: EventTarget, type: string): Promise<void> {
    const signal = this.ended.signal;
    return new Promise((resolve) => {
      const done = (): void => {
        target.removeEventListener(type, done);
        signal.removeEventListener('abort', done);
        resolve();
      };
      target.addEventListener(type, done, { once: true });
      signal.addEventListener('abort', done, { once: true });
    });
  }
}

/** A page's dialogs, closed when the page is destroyed. Call it in a field initialiser or constructor. */
export function pageDialogs(): PageDialogs {
  return new PageDialogs();
}
