import { type DataRecord, asRecord, isDrawable, membersOf, textOf } from './records';
import { linkAddress, webAddress } from './safe-url';

/** The video player starts from this frame and shows it before playback (a media fragment). */
export const VIDEO_START_FRAGMENT = '#t=0.5';

/** One line of the links part: the text to show and the address, when the allow-list takes it. */
export interface ResourceLink {
  description: string;
  /** Web, dialler or mail address; null when absent or refused (the text is then shown unlinked). */
  address: string | null;
}

/** A picture of the slide show or of the gallery. */
export interface ResourcePicture {
  image: string;
}

/** A video or audio card. */
export interface ResourceMedia {
  /** The player's source, relative or http(s); null when absent or refused (no player). */
  source: string | null;
  title: string;
  description: string;
  remark: string;
}

/** What the resources page shows, read from one arrival of the list "resource". */
export interface ResourceSet {
  /** Address of the page to embed, as the data gives it; the embed filter decides whether it is shown. */
  iframeUrl: string;
  link: ResourceLink[];
  slider: ResourcePicture[];
  gallary: ResourcePicture[];
  video: ResourceMedia[];
  audio: ResourceMedia[];
}

export const EMPTY_RESOURCE_SET: ResourceSet = { iframeUrl: '', link: [], slider: [], gallary: [], video: [], audio: [] };

/**
 * Reads the first record of the resource list; further records are ignored. Each collection may be a
 * list or a record of members (`membersOf`); members that are not records are passed over.
 */
export function readResourceSet(list: readonly unknown[]): ResourceSet {
  const set = asRecord(list[0]);
  if (set === null) return EMPTY_RESOURCE_SET;
  return {
    iframeUrl: embedAddressOf(set['iFrame']),
    link: entriesOf(set['link']).map(readLink),
    slider: picturesOf(set['slider']),
    gallary: picturesOf(set['gallary']),
    video: entriesOf(set['video']).map((entry) => readMedia(entry, videoSource(entry['videoLink']))),
    audio: entriesOf(set['audio']).map((entry) => readMedia(entry, webAddress(entry['audioLink']))),
  };
}

/** The `check` of the page: true for a list that holds at least one entry. */
export function check(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

/**
 * The video's address with the start fragment. A fragment the data already carries is replaced, since a
 * second "#" would leave the browser with a fragment it cannot read.
 */
export function videoSource(value: unknown): string | null {
  const address = webAddress(value);
  if (address === null) return null;
  const hash = address.indexOf('#');
  return (hash === -1 ? address : address.slice(0, hash)) + VIDEO_START_FRAGMENT;
}

function embedAddressOf(value: unknown): string {
  return textOf(asRecord(membersOf(value)[0])?.['url']).trim();
}

function entriesOf(collection: unknown): DataRecord[] {
  return membersOf(collection)
    .map(asRecord)
    .filter((entry): entry is DataRecord => entry !== null);
}

function readLink(entry: DataRecord): ResourceLink {
  return { description: drawn(entry['description']), address: linkAddress(entry['link']) };
}

/** Only entries with a picture the allow-list takes give a slide or a thumbnail. */
function picturesOf(collection: unknown): ResourcePicture[] {
  return entriesOf(collection)
    .map((entry) => webAddress(entry['image']))
    .filter((image): image is string => image !== null)
    .map((image) => ({ image }));
}

function readMedia(entry: DataRecord, source: string | null): ResourceMedia {
  return { source, title: drawn(entry['title']), description: drawn(entry['description']), remark: drawn(entry['remark']) };
}

/** A field as the text to draw, or the empty text when the field is not drawn. */
function drawn(value: unknown): string {
  return isDrawable(value) ? textOf(value) : '';
}
