import { Injectable } from '@angular/core';

import { type MasterApiEntry, findAllEventsFromUniqueEvents, findUniqueEventType } from '../domain/catalogue';

/** Builds the directory's list of event types and the events of one type. */
@Injectable({ providedIn: 'root' })
export class HelpersSubscribeProvider {
  findUniqueEventType(events: readonly MasterApiEntry[]): unknown[] {
    return findUniqueEventType(events);
  }

  findAllEventsFromUniqueEvents(type: unknown, events: readonly MasterApiEntry[]): MasterApiEntry[] {
    return findAllEventsFromUniqueEvents(type, events);
  }
}
