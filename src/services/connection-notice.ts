import { ErrorHandler, Injectable, inject } from '@angular/core';
import { type Subscription } from 'rxjs';

import { DATABASE_CONNECTION } from '../platform/database-connection';
import { ERROR_TOAST_MS, RestProvider } from './rest-provider';
import { Toasts } from './toasts';

export const CONNECTION_LOST_MESSAGE =
  'The connection is lost. What you see stays here and is brought up to date when the connection is back.';

/** A drop shorter than this (the client reconnecting at once) is not worth a word. */
export const CONNECTION_NOTICE_GRACE_MS = 2000;

/**
 * Tells the user, once per outage, that the connection to the database has dropped while the app is in
 * use: the pages' own error toasts speak only when a page opens, so a drop under an open page would go
 * unnoticed. Like the error toast, it stays a few seconds at the bottom. Nothing is said when the error toast has just said it, nothing more until the connection is
 * back, and nothing on a start without any connection (the pages' own network checks tell that). The
 * notice goes away when the connection returns. One instance for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionNotice {
  private readonly connection = inject(DATABASE_CONNECTION);
  private readonly rest = inject(RestProvider);
  private readonly toasts = inject(Toasts);
  private readonly errors = inject(ErrorHandler);

  private watching: Subscription | undefined;
  private everConnected = false;
  private outage = false;
  private grace: ReturnType<typeof setTimeout> | undefined;
  private notice: Promise<HTMLIonToastElement | undefined> | undefined;

  /** Starts watching the connection; a second call does nothing. */
  watch(): void {
    this.watching ??= this.connection.connected().subscribe({
      next: (connected) => (connected ? this.connectionBack() : this.connectionLost()),
      error: (error: unknown) => this.errors.handleError(error),
    });
  }

  private connectionLost(): void {
    if (!this.everConnected || this.outage) return;
    this.outage = true;
    this.grace = setTimeout(() => this.tell(), CONNECTION_NOTICE_GRACE_MS);
  }

  private connectionBack(): void {
    this.everConnected = true;
    this.outage = false;
    clearTimeout(this.grace);
    this.grace = undefined;
    const notice = this.notice;
    this.notice = undefined;
    notice?.then((toast) => toast?.dismiss()).catch((error: unknown) => this.errors.handleError(error));
  }

  private tell(): void {
    this.grace = undefined;
    const toldAt = this.rest.lastErrorToastAt;
    if (toldAt !== undefined && Date.now() - toldAt < ERROR_TOAST_MS) return;
    this.notice = this.present();
  }

  private async present(): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await this.toasts.create({
        message: CONNECTION_LOST_MESSAGE,
        duration: ERROR_TOAST_MS,
        position: 'bottom',
        cssClass: 'connection-notice',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      await toast.present();
      return toast;
    } catch (error) {
      this.errors.handleError(error);
      return undefined;
    }
  }
}
