import type { ComponentFixture } from '@angular/core/testing';

type Moment = 'ionViewWillEnter' | 'ionViewDidLeave';

/**
 * What the navigation stack does at a page's turn: the event on the page's element, which the page's
 * resources follow, and then the page's own hook of that name, if it has one.
 */
function turn(fixture: ComponentFixture<unknown>, moment: Moment): void {
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(moment, { bubbles: false }));
  const hook = (fixture.componentInstance as Partial<Record<Moment, () => void>>)[moment];
  if (typeof hook === 'function') hook.call(fixture.componentInstance);
}

/** Another page was pushed over this one (or this one is being removed). */
export function leavePage(fixture: ComponentFixture<unknown>): void {
  turn(fixture, 'ionViewDidLeave');
}

/** The page is about to be shown: the first time, or again when the page over it has gone. */
export function showPage(fixture: ComponentFixture<unknown>): void {
  turn(fixture, 'ionViewWillEnter');
}
