import { MasterApiEntry, MasterApiWelcome, catalogueEvents, findUniqueEventType, notExpired, readWelcome } from './catalogue';
import { DateStamp } from './date-stamp';

export interface Directory {
  welcome: MasterApiWelcome;
  notExpiredEvents: MasterApiEntry[];
  groupedEvents: unknown[];
}

/** What the directory shows of one delivery of the catalogue, built from that delivery alone. */
export function buildDirectory(catalogue: readonly unknown[], today: DateStamp): Directory {
  const notExpiredEvents = notExpired(catalogueEvents(catalogue), today);
  return { welcome: readWelcome(catalogue), notExpiredEvents, groupedEvents: findUniqueEventType(notExpiredEvents) };
}
