/*
 * Shows one step of the offline copy at a time, chosen by the phase in the provider's state
 * signal. The panel keeps no progress of its own: its buttons call the provider, the provider
 * changes the state, and the template and the focus effect follow. The menu page injects the same
 * provider and draws this panel only while the phase is not 'idle', so leaving the panel is a
 * change of state rather than an event sent to its parent. Failures that reject a call go to the
 * ErrorHandler, while a failure held in the state is shown in the panel.
 */
import { Component, type ElementRef, ErrorHandler, afterRenderEffect, computed, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';

import { estimateText, sizeText } from '../../domain/offline-media';
import { OfflineCopyProvider } from '../../services/offline-copy';

/** The event menu's view of "Keep for offline use": what it will fetch, how far it is, what it kept. */
@Component({
  selector: 'offline-copy-panel',
  imports: [IonButton, IonCheckbox],
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
      max-width: 100%;
    }
    p {
      margin: 0 0 8px;
    }
    progress {
      width: 100%;
    }
    ul {
      margin: 0 0 8px;
      padding-left: 18px;
      overflow-wrap: anywhere;
    }
    section:focus-visible {
      outline: 3px solid var(--ion-color-dark, #222428);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
  template: `
    @let state = offline.state();
    <section #panel tabindex="-1" aria-labelledby="offline-copy-heading">
      <p id="offline-copy-heading"><b>Keep for offline use</b></p>
      @switch (state.phase) {
        @case ('measuring') {
          <p role="status">Counting what to fetch…</p>
        }
        @case ('ready') {
          @if (plan(); as plan) {
            @if (plan.files.length === 0 && plan.videos === 0) {
              <p role="status">Nothing to fetch: this event shows no pictures or audio.</p>
              <div class="actions"><ion-button fill="clear" (click)="close()">Close</ion-button></div>
            } @else {
              <p role="status" data-testid="offline-estimate">To fetch: {{ estimate() }}.</p>
              @if (plan.videos > 0) {
                <ion-checkbox
                  labelPlacement="end"
                  [checked]="offline.withVideos()"
                  (ionChange)="offline.withVideos.set($event.detail.checked)"
                >
                  Also the videos ({{ plan.videos }})
                </ion-checkbox>
              }
              <div class="actions">
                <ion-button [disabled]="plan.files.length === 0" (click)="fetch()">Fetch</ion-button>
                <ion-button fill="clear" (click)="close()">Cancel</ion-button>
              </div>
            }
          }
        }
        @case ('keeping') {
          <progress [max]="state.total" [value]="state.done" aria-label="Fetched for offline use"></progress>
          <p aria-live="polite" data-testid="offline-progress">Fetched {{ state.done }} of {{ state.total }}</p>
        }
        @case ('done') {
          <p role="status" data-testid="offline-result">
            Kept {{ state.kept }} of {{ state.total }} {{ state.total === 1 ? 'file' : 'files' }} ({{ size(state.bytes) }}) for
            offline use.
          </p>
          @if (state.failed.length > 0) {
            <p>Could not be fetched:</p>
            <ul data-testid="offline-failed">
              @for (file of state.failed; track file.url) {
                <li>{{ file.url }} ({{ file.reason }})</li>
              }
            </ul>
          }
          <div class="actions"><ion-button fill="clear" (click)="close()">Done</ion-button></div>
        }
        @case ('failed') {
          <p role="alert">Keeping for offline use failed: {{ state.message }}</p>
          <div class="actions"><ion-button fill="clear" (click)="close()">Close</ion-button></div>
        }
      }
    </section>
  `,
})
export class OfflineCopyPanel {
  protected readonly offline = inject(OfflineCopyProvider);
  private readonly errors = inject(ErrorHandler);

  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  /**
   * Starts undefined, so the first phase drawn always counts as new and the panel takes the focus
   * as it opens. A plain field, not a signal: writing it does not run the effect again.
   */
  private shownPhase: string | undefined;

  protected readonly plan = this.offline.planned;
  /**
   * The empty string only covers a null plan; the template prints the estimate inside its own
   * check that there is a plan.
   */
  protected readonly estimate = computed(() => {
    const plan = this.plan();
    return plan === null ? '' : estimateText(plan.estimate);
  });

  constructor() {
    // The button that was used goes with each step: the focus moves to the panel, whose text says where it stands.
    afterRenderEffect(() => {
      // Reading the whole state runs this effect on progress too. Going from 3 of 12 to 4 of 12
      // stays in 'keeping', so the comparison below returns and the focus is left alone; going
      // from 'ready' to 'keeping' moves it.
      const phase = this.offline.state().phase;
      if (phase === this.shownPhase) return;
      this.shownPhase = phase;
      // The section can take this focus because of its tabindex of -1, which also keeps it out of
      // the Tab order.
      this.panel().nativeElement.focus({ preventScroll: true });
    });
  }

  /**
   * A template can call only members of its class, so the imported function needs this wrapper.
   */
  protected size(bytes: number): string {
    return sizeText(bytes);
  }

  /**
   * In the template, fetch() means this method and not the browser's global function. The click
   * handler awaits nothing, so a rejection has to be caught here or it would go unhandled.
   */
  protected fetch(): void {
    this.offline.keep().catch((error: unknown) => this.errors.handleError(error));
  }

  /**
   * Serves Cancel, Close and Done alike. The 'measuring' and 'keeping' steps draw no button, so
   * the panel itself offers no reset while a count or a fetch is under way.
   */
  protected close(): void {
    this.offline.reset();
  }
}
