import { aboutUsCards } from './about-us';
import { SPONSOR_TIERS, sponsorSections } from './sponsors';
import { speakerPicture } from './speakers';
import { readResourceSet } from './resources';
import { asRecord, recordsOf } from './records';
import { webAddress } from './safe-url';

/** What a kept file is, for the counts the user is shown. */
export type MediaKind = 'picture' | 'audio' | 'video';

export interface MediaAddress {
  /** As the data gives it, after the app's address filter (relative to the app, or http/https). */
  readonly url: string;
  readonly kind: MediaKind;
}

/** The joined event's lists (and the app-wide how-to guide), as the device has them; absent ones hold nothing. */
export interface EventMediaLists {
  readonly homepageTop?: readonly unknown[];
  readonly announcement?: readonly unknown[];
  readonly speaker?: readonly unknown[];
  readonly sponsor?: readonly unknown[];
  readonly resource?: readonly unknown[];
  readonly aboutUs?: readonly unknown[];
  readonly howto?: readonly unknown[];
}

export interface MediaOptions {
  /** Videos are large: only when the user asks for them. */
  readonly videos: boolean;
  /** The picture a speaker without one of their own is shown with. */
  readonly defaultSpeakerPicture: string;
}

/**
 * Every picture, slide and gallery picture, audio file (and, when asked for, video) that the pages of
 * the event show, from the fields they are drawn from: the home page's top picture and the pictures
 * inside its HTML, speakers (their own picture or the default one), sponsor logos, the resources'
 * slides, gallery, audio and videos, the pictures inside the about-us blocks, and the how-to pictures.
 * Only addresses that the app would draw pass (its address filter); each address comes once, without
 * its fragment (a video's start frame is not part of the file).
 */
export function eventMediaOf(lists: EventMediaLists, options: MediaOptions): MediaAddress[] {
  const found = new Map<string, MediaKind>();
  const add = (value: unknown, kind: MediaKind): void => {
    const address = webAddress(value);
    if (address === null) return;
    const url = withoutFragment(address);
    if (url !== '' && !found.has(url)) found.set(url, kind);
  };
  const addPicturesIn = (html: unknown): void => pictureAddressesIn(html).forEach((src) => add(src, 'picture'));

  const top = asRecord(lists.homepageTop?.[0]);
  if (top !== null) {
    add(top['picture'], 'picture');
    addPicturesIn(top['innerHtml']);
  }
  for (const announcement of recordsOf(lists.announcement ?? [])) {
    addPicturesIn(announcement['title']);
    addPicturesIn(announcement['message']);
  }
  for (const speaker of recordsOf(lists.speaker ?? []))
    add(speakerPicture(speaker['link'], options.defaultSpeakerPicture), 'picture');
  const sponsors = sponsorSections(lists.sponsor ?? []);
  for (const tier of SPONSOR_TIERS) for (const sponsor of sponsors[tier]) add(sponsor.logo, 'picture');
  const resources = readResourceSet(lists.resource ?? []);
  for (const picture of [...resources.slider, ...resources.gallary]) add(picture.image, 'picture');
  for (const audio of resources.audio) add(audio.source, 'audio');
  if (options.videos) for (const video of resources.video) add(video.source, 'video');
  for (const card of aboutUsCards(lists.aboutUs ?? [])) card.blocks.forEach(addPicturesIn);
  for (const step of recordsOf(lists.howto ?? [])) add(step['url'], 'picture');

  return [...found].map(([url, kind]) => ({ url, kind }));
}

/** The `src` of every `<img>` in an HTML fragment, as written (entities of `&` decoded). */
export function pictureAddressesIn(html: unknown): string[] {
  if (typeof html !== 'string' || !html.includes('<')) return [];
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<img\b[^>]*>/gi)) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(tag);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value !== undefined) found.push(value.replaceAll('&amp;', '&'));
  }
  return found;
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}

/** What a measured set of files comes to: sizes that the servers told, and how many did not say. */
export interface MediaEstimate {
  readonly count: number;
  readonly bytes: number;
  readonly unknown: number;
}

export function estimateOf(sizes: readonly (number | null)[]): MediaEstimate {
  let bytes = 0;
  let unknown = 0;
  for (const size of sizes) {
    if (size === null || !Number.isFinite(size) || size < 0) unknown += 1;
    else bytes += size;
  }
  return { count: sizes.length, bytes, unknown };
}

/** A size for reading: "820 B", "14 KB", "3.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  const megabytes = bytes / 1_000_000;
  return `${megabytes < 10 ? megabytes.toFixed(1) : Math.round(megabytes)} MB`;
}

function filesText(count: number): string {
  return count === 1 ? '1 file' : `${count} files`;
}

/** "12 files, about 3.4 MB", "12 files, about 3.4 MB and 2 of unknown size", "3 files, size unknown". */
export function estimateText(estimate: MediaEstimate): string {
  const files = filesText(estimate.count);
  if (estimate.count === 0) return 'No files';
  if (estimate.unknown === estimate.count) return `${files}, size unknown`;
  const known = `about ${sizeText(estimate.bytes)}`;
  return estimate.unknown === 0 ? `${files}, ${known}` : `${files}, ${known} and ${estimate.unknown} of unknown size`;
}
