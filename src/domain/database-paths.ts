/** Name of the master directory of the remote tree. */
export const MASTER_DIRECTORY = 'EVENTMASTER';

/** The folder of the app-wide lists. */
export const MASTER_PATH = `appdata/${MASTER_DIRECTORY}/`;

/** The folder that holds every event's folder. */
export const EVENTS_PATH = `${MASTER_PATH}EVENTS/`;

/** The folder of one event: everything read for the event lies below it. */
export function eventFolderPath(directory: string): string {
  return `${EVENTS_PATH}${directory}/`;
}
