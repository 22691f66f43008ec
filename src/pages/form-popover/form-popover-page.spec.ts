/*
 * Checks that the popover draws a help text just when its form holds a usable one, and that the
 * Close button is there either way.
 */
import { TestBed } from '@angular/core/testing';

import { createFakes } from '../../testing/fakes';
import { FormPopoverPage } from './form-popover-page';

describe('FormPopoverPage', () => {
  it.each<[unknown, string | null]>([
    [{ popoverMessage: 'Ask at the desk' }, 'Ask at the desk'],
    [{ popoverMessage: '' }, null],
    [{ popoverMessage: { odd: 1 } }, null],
    ['not a form', null],
  ])('shows the help of %j as %j, above Close', (formData, message) => {
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(FormPopoverPage);
    // Set before the first change detection, so the first drawing already has the form.
    fixture.componentRef.setInput('formData', formData);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // With no message the paragraph is absent, and `?? null` turns the resulting undefined into
    // the null of the table.
    expect(element.querySelector('.message')?.textContent?.trim() ?? null).toBe(message);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Close');
  });
});
