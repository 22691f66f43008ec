/*
 * Runs the pipe against Angular's real sanitiser, which is spied on but not replaced: a test can
 * count the bypass calls and still use the value they return. Each test builds its own pipe, so no
 * remembered address carries over from one to the next.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { SafePipe } from './safe-pipe';

describe('SafePipe', () => {
  function pipeWithSpy() {
    const sanitizer = TestBed.inject(DomSanitizer);
    const trust = vi.spyOn(sanitizer, 'bypassSecurityTrustResourceUrl');
    // The pipe calls `inject` in a field initialiser, so `new` throws outside an injection
    // context. This context also gives it the same sanitiser instance that the spy watches.
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    return { pipe, trust, sanitizer };
  }

  it('marks only an allowed address trusted, and gives null for any other', () => {
    const { pipe, trust } = pipeWithSpy();
    expect(pipe.transform('javascript:alert(1)')).toBeNull();
    expect(pipe.transform('data:text/html,<b>x</b>')).toBeNull();
    expect(pipe.transform(undefined)).toBeNull();
    expect(trust).not.toHaveBeenCalled();
    const trusted = pipe.transform('https://venue.example/guide');
    expect(trust).toHaveBeenCalledExactlyOnceWith('https://venue.example/guide');
    expect(trusted).toBe(trust.mock.results[0].value);
  });

  it('builds the trusted value once per address', () => {
    const { pipe, trust } = pipeWithSpy();
    const first = pipe.transform('https://a.example');
    pipe.transform('https://b.example');
    const again = pipe.transform('https://a.example');
    pipe.transform('javascript:alert(1)');
    // A refusal is remembered as null, which the pipe tells apart from undefined, its sign for an
    // address not yet seen.
    pipe.transform('javascript:alert(1)');
    expect(again).toBe(first);
    expect(trust.mock.calls).toEqual([['https://a.example'], ['https://b.example']]);
  });

  it('hands the embed the address unchanged, as the sanitiser would load it', () => {
    const { pipe, sanitizer } = pipeWithSpy();
    const trusted = pipe.transform('assets/demo/venue-guide.html?x=1');
    // For a resource URL the sanitiser unwraps only a value made by its bypass call and throws on
    // a plain string, so getting the text back proves both the wrapping and the address.
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe('assets/demo/venue-guide.html?x=1');
  });
});
