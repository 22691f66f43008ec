import { type DataRecord, asRecord, recordsOf, textOf } from './records';
import { type DateStamp, hasExpired } from './date-stamp';

/**
 * One event of the catalogue "masterapi". Fields are kept as they arrived: two events share a type
 * only when their `eventType` values are equal in type and value.
 */
export interface MasterApiEntry extends DataRecord {
  readonly eventType?: unknown;
  readonly eventName?: unknown;
  readonly eventDescription?: unknown;
  readonly pictureUrl?: unknown;
  readonly expiryDate?: unknown;
  readonly eventDirectory?: unknown;
  readonly searchType?: unknown;
  readonly eventScope?: unknown;
  readonly code?: unknown;
  readonly address?: unknown;
  readonly appType?: unknown;
}

/** The catalogue's first record: the texts and pictures of the three welcome slides. */
export interface MasterApiWelcome {
  sliderImage1: string;
  slider1Title: string;
  slider1Description: string;
  sliderImage2: string;
  slider2Title: string;
  slider2Description: string;
  sliderImage3: string;
  slider3Description: string;
}

export const WELCOME_FIELDS: readonly (keyof MasterApiWelcome)[] = [
  'sliderImage1',
  'slider1Title',
  'slider1Description',
  'sliderImage2',
  'slider2Title',
  'slider2Description',
  'sliderImage3',
  'slider3Description',
];

/** The `eventScope` text of an event that asks for its pin before it is joined. */
export const PRIVATE_SCOPE = 'private';

/** Joining this event asks for its pin: only the exact text "private" (letter case and blanks count). */
export function isPrivateEvent(eventScope: unknown): boolean {
  return eventScope === PRIVATE_SCOPE;
}

/** The welcome record at position 0, as texts (the empty text where a field is missing). */
export function readWelcome(catalogue: readonly unknown[]): MasterApiWelcome {
  const record = asRecord(catalogue[0]) ?? {};
  const welcome = {} as MasterApiWelcome;
  for (const field of WELCOME_FIELDS) welcome[field] = textOf(record[field]);
  return welcome;
}

/** The events of a catalogue: every record after the welcome record. */
export function catalogueEvents(catalogue: readonly unknown[]): MasterApiEntry[] {
  return recordsOf(catalogue.slice(1));
}

/** The events that have not expired on `today`, in catalogue order. */
export function notExpired(events: readonly MasterApiEntry[], today: DateStamp): MasterApiEntry[] {
  return events.filter((event) => !hasExpired(event.expiryDate, today));
}

/** The distinct `eventType` values, in the order of their first occurrence (type and value count). */
export function findUniqueEventType(events: readonly MasterApiEntry[]): unknown[] {
  const types: unknown[] = [];
  for (const event of events) {
    if (!types.some((type) => Object.is(type, event.eventType) || type === event.eventType)) {
      types.push(event.eventType);
    }
  }
  return types;
}

/** The events whose `eventType` equals `type` in type and value, in their order. */
export function findAllEventsFromUniqueEvents(type: unknown, events: readonly MasterApiEntry[]): MasterApiEntry[] {
  return events.filter((event) => Object.is(event.eventType, type) || event.eventType === type);
}

/** What the directory shows of one delivery of the catalogue. */
export interface Directory {
  welcome: MasterApiWelcome;
  /** The events that have not expired on the day given, in catalogue order. */
  notExpiredEvents: MasterApiEntry[];
  /** The distinct types of those events, in the order of their first appearance. */
  groupedEvents: unknown[];
}

/**
 * The directory built from one delivery alone: position 0 is the welcome record, every later record
 * an event; expired events and the records that are not records are left out.
 */
export function buildDirectory(catalogue: readonly unknown[], today: DateStamp): Directory {
  const notExpiredEvents = notExpired(catalogueEvents(catalogue), today);
  return { welcome: readWelcome(catalogue), notExpiredEvents, groupedEvents: findUniqueEventType(notExpiredEvents) };
}

/** The event whose `eventDirectory` equals the stored directory exactly, searched in list order. */
export function eventsWithDirectory(catalogue: readonly unknown[], directory: string): MasterApiEntry[] {
  return recordsOf(catalogue).filter((record) => record['eventDirectory'] === directory);
}
