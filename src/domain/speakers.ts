import { type DataRecord, asRecord, isDrawable, recordsOf, textOf } from './records';
import { webAddress } from './safe-url';

/** Shown in a demo build, where no default speaker picture is configured. */
export const BUNDLED_SPEAKER_PICTURE = 'assets/demo/speaker-default.svg';

export const NO_DESCRIPTION = 'No description available!';

/** The speakers of a delivered list; members that are not records get no row. */
export function speakerRecords(list: unknown): DataRecord[] {
  return Array.isArray(list) ? recordsOf(list) : [];
}

/**
 * The speakers whose first or last name contains the typed text, ignoring letter case; no text keeps
 * the list as it is. The text is not trimmed, so a leading blank finds no name that starts with it.
 */
export function searchSpeaker<T>(list: readonly T[] | null | undefined, text: unknown): readonly T[] {
  if (list === null || list === undefined) return [];
  if (typeof text !== 'string' || text === '') return list;
  const wanted = text.toLowerCase();
  return list.filter((speaker) => {
    const record = asRecord(speaker) ?? {};
    return (
      textOf(record['first_name']).toLowerCase().includes(wanted) || textOf(record['last_name']).toLowerCase().includes(wanted)
    );
  });
}

/**
 * The speakers ordered by last name, comparing texts by their UTF-16 code units (no locale: "Zimmer"
 * before "de Vries"); speakers with the same last name keep their database order. A new list; a missing
 * last name counts as the empty text and sorts first.
 */
export function speakersByLastName(list: readonly DataRecord[]): DataRecord[] {
  return list
    .map((speaker, index) => ({ speaker, index, key: textOf(speaker['last_name']) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.speaker);
}

/** "title first_name last_name", as the list and the details card print it. */
export function speakerNameLine(speaker: DataRecord): string {
  return `${textOf(speaker['title'])} ${textOf(speaker['first_name'])} ${textOf(speaker['last_name'])}`;
}

/** The list shows the name line only for a speaker with a last name. */
export function hasNameLine(speaker: DataRecord): boolean {
  return isDrawable(speaker['last_name']);
}

/** The words that name the speaker's picture for a screen reader. */
export function speakerPictureText(speaker: DataRecord): string {
  const name = speakerNameLine(speaker).replace(/\s+/g, ' ').trim();
  return name === '' ? 'Speaker' : name;
}

/** The configured default picture when it is a web or relative address, else the bundled one. */
export function defaultSpeakerPicture(setting: unknown): string {
  return webAddress(setting) ?? BUNDLED_SPEAKER_PICTURE;
}

/** The speaker's own picture when it has an allowed address, else the default picture. */
export function speakerPicture(link: unknown, defaultPicture: string): string {
  return webAddress(link) ?? defaultPicture;
}

/** The nine fields of the details card, copied from the tapped record. */
export type SpeakerDetails = {
  title: unknown;
  first_name: unknown;
  last_name: unknown;
  email: unknown;
  link: unknown;
  phone: unknown;
  short_biography: unknown;
  affiliation: unknown;
  expertise_area: unknown;
};

export function speakerDetails(value: unknown): SpeakerDetails {
  const record = asRecord(value) ?? {};
  return {
    title: record['title'],
    first_name: record['first_name'],
    last_name: record['last_name'],
    email: record['email'],
    link: record['link'],
    phone: record['phone'],
    short_biography: record['short_biography'],
    affiliation: record['affiliation'],
    expertise_area: record['expertise_area'],
  };
}

/**
 * "No description available!" when biography, expertise, e-mail and phone are all the empty text. A
 * field the record lacks is not the empty text: such a record gets no message.
 */
export function checkBodyItems(details: SpeakerDetails): string | undefined {
  const body = [details.short_biography, details.expertise_area, details.email, details.phone];
  return body.every((field) => field === '') ? NO_DESCRIPTION : undefined;
}
