import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { SafePipe, embedAddress, isAppRelative } from './safe-pipe';

describe('embedAddress', () => {
  it.each<[unknown, string | null]>([
    ['https://venue.example/guide', 'https://venue.example/guide'],
    ['HTTP://venue.example', 'HTTP://venue.example'],
    ['  https://venue.example  ', 'https://venue.example'],
    ['assets/demo/venue-guide.html', 'assets/demo/venue-guide.html'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['DATA:text/html;base64,PHNjcmlwdD4=', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://venue.example/1', null],
    ['//evil.example/page', null],
    [' //evil.example/page', null],
    ['\\\\evil.example/page', null],
    ['/\\evil.example/page', null],
    ['/\t/evil.example/page', null],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
    [{ url: 'https://x.example' }, null],
  ])('%j embeds as %j', (value, expected) => {
    expect(embedAddress(value)).toBe(expected);
  });
});

describe('isAppRelative', () => {
  const page = 'http://127.0.0.1:8100/';
  it.each<[string, string, boolean]>([
    ['assets/demo/venue-guide.html', page, true],
    ['/venue.html', page, true],
    ['https://venue.example', page, false],
    [' HTTP://venue.example', page, false],
    // Written with a scheme, yet resolved to the app's own origin.
    ['http:assets/demo/venue-guide.html', page, true],
    ['HTTP:assets/demo/venue-guide.html', page, true],
    ['http:/assets/demo/venue-guide.html', page, true],
    ['http:\\assets/demo/venue-guide.html', page, true],
    ['http://127.0.0.1:8100/assets/demo/venue-guide.html', page, true],
    ['http://127.0.0.1:8101/assets/demo/venue-guide.html', page, false],
    ['https:assets/demo/venue-guide.html', 'https://events.example/app/', true],
    ['https:assets/demo/venue-guide.html', page, false],
  ])('%j on %s names a page of the app: %j', (address, base, expected) => {
    expect(isAppRelative(address, base)).toBe(expected);
  });
});

describe('SafePipe', () => {
  function pipeWithSpy() {
    const sanitizer = TestBed.inject(DomSanitizer);
    const trust = vi.spyOn(sanitizer, 'bypassSecurityTrustResourceUrl');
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
    pipe.transform('javascript:alert(1)');
    expect(again).toBe(first);
    expect(trust.mock.calls).toEqual([['https://a.example'], ['https://b.example']]);
  });

  it('hands the embed the address unchanged, as the sanitiser would load it', () => {
    const { pipe, sanitizer } = pipeWithSpy();
    const trusted = pipe.transform('assets/demo/venue-guide.html?x=1');
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe('assets/demo/venue-guide.html?x=1');
  });
});
