/*
 * Checks that the directory's helpers keep the order of the events and compare types exactly.
 */
import { TestBed } from '@angular/core/testing';

import { HelpersSubscribeProvider } from './helpers-subscribe-provider';

describe('HelpersSubscribeProvider', () => {
  const helpers = () => TestBed.inject(HelpersSubscribeProvider);
  const events = [
    { eventName: 'a', eventType: 'Summit' },
    { eventName: 'b', eventType: 'Concert' },
    { eventName: 'c', eventType: 'Summit' },
    { eventName: 'd', eventType: 'SUMMIT' },
  ];

  // "Summit" appears twice but is listed once, while "SUMMIT" differs in case and counts as a type
  // of its own.
  it('gives the distinct types in order of first appearance', () => {
    expect(helpers().findUniqueEventType(events)).toEqual(['Summit', 'Concert', 'SUMMIT']);
    expect(helpers().findUniqueEventType([])).toEqual([]);
  });

  it('gives the events of one type in their order, as a new list', () => {
    const found = helpers().findAllEventsFromUniqueEvents('Summit', events);
    expect(found.map((e) => e.eventName)).toEqual(['a', 'c']);
    // Checks identity: handing back the given array would fail.
    expect(found).not.toBe(events);
  });
});
