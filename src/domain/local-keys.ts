/** The keys under which the app remembers things on the device. */
export const LocalKey = {
  /** text: the `eventDirectory` of the joined event */
  storedValue: 'storedValue',
  /** text: the `searchType` of the joined event */
  searchType: 'searchType',
  /** list of programme entries: the own list */
  savedItems: 'savedItems',
  /** list of { event, savedItems } pairs: the own lists of events joined before, kept until rejoined */
  otherEventsSavedItems: 'otherEventsSavedItems',
  /** text: the app-wide error message, for offline use */
  errorMessage: 'errorMessage',
  /** the text "use-once": a use-once event has ended on this device */
  eventTypeO: 'eventTypeO',
} as const;

export type LocalKey = (typeof LocalKey)[keyof typeof LocalKey];
