import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';

import { messageOf } from '../domain/failure-text';
import { keptMediaCache } from '../domain/kept-media-names.mjs';
import { type EventMediaLists, type MediaAddress, type MediaEstimate, estimateOf, eventMediaOf } from '../domain/offline-media';
import { defaultSpeakerPicture } from '../domain/speakers';
import { APP_SETTINGS } from '../platform/app-settings-token';
import { MEDIA_KEEPER } from '../platform/media-keeper';
import { RestProvider } from './rest-provider';

/** How long a list may take to come from the database before what the device kept of it is taken. */
export const LIST_WAIT_MS = 4000;

/** A file that could not be kept, and why. */
export interface FailedFile {
  readonly url: string;
  readonly reason: string;
}

export type OfflineCopyState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'measuring' }
  | { readonly phase: 'ready'; readonly files: readonly MediaAddress[]; readonly sizes: ReadonlyMap<string, number | null> }
  | { readonly phase: 'keeping'; readonly done: number; readonly total: number }
  | {
      readonly phase: 'done';
      readonly kept: number;
      readonly total: number;
      readonly bytes: number;
      readonly failed: readonly FailedFile[];
    }
  | { readonly phase: 'failed'; readonly message: string };

/**
 * "Keep for offline use": the joined event's pictures, slide show and gallery pictures and audio (its
 * videos when asked for) fetched into the offline worker's cache for the event, so that its pages
 * show them without the network. The cache belongs to the event: it goes when the event is left or
 * expires (LocalStateProvider). One keep runs at a time; the state says where it stands, for the
 * event menu to show whenever it is opened.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopyProvider {
  private readonly rest = inject(RestProvider);
  private readonly keeper = inject(MEDIA_KEEPER);
  private readonly settings = inject(APP_SETTINGS, { optional: true });
  private readonly document = inject(DOCUMENT);

  /** The event the state is about; another event's state is never shown. */
  private directory: string | undefined;
  private readonly current = signal<OfflineCopyState>({ phase: 'idle' });
  /** Whether the joined event has a copy on this device. */
  readonly hasCopy = signal(false);
  /** Whether the user asked for the videos too. */
  readonly withVideos = signal(false);

  readonly state = this.current.asReadonly();

  /** The files that a keep would fetch now, and what they come to. */
  readonly planned = computed(() => {
    const state = this.current();
    if (state.phase !== 'ready') return null;
    const files = state.files.filter((file) => file.kind !== 'video' || this.withVideos());
    const videos = state.files.filter((file) => file.kind === 'video').length;
    const estimate: MediaEstimate = estimateOf(files.map((file) => state.sizes.get(file.url) ?? null));
    return { files, videos, estimate };
  });

  /** Whether this device can keep the event's media: only the web app with its offline worker running. */
  available(): boolean {
    return this.keeper.available();
  }

  /**
   * Brings the state in line with the joined event when the menu opens: a keep that runs, or its
   * result, stays in view; anything about another event, or a copy removed since, is dropped.
   */
  async refresh(): Promise<void> {
    const directory = this.rest.buttons;
    const opened = this.current();
    const copy = directory !== undefined && (await this.keeper.has(keptMediaCache(directory)).catch(() => false));
    if (directory !== this.rest.buttons) return;
    this.hasCopy.set(copy);
    // The user went on while the copy was looked for (a count asked for): that stays in view.
    if (this.current() !== opened) return;
    const phase = this.current().phase;
    const stays = directory === this.directory && (phase === 'keeping' || phase === 'measuring' || (phase === 'done' && copy));
    if (!stays) this.reset();
  }

  /** Back to the menu's first view (the result has been read, or the user changed their mind). */
  reset(): void {
    const phase = this.current().phase;
    if (phase === 'keeping' || phase === 'measuring') return;
    this.current.set({ phase: 'idle' });
    this.withVideos.set(false);
  }

  /** Collects the event's media and measures them: what the user is asked to agree to. */
  async prepare(): Promise<void> {
    const directory = this.rest.buttons;
    if (directory === undefined || this.busy()) return;
    this.directory = directory;
    this.current.set({ phase: 'measuring' });
    try {
      const files = (await this.collect())
        .map((file) => ({ ...file, url: this.absolute(file.url) }))
        .filter((file) => this.mayBeDrawn(file.url));
      const sizes = await this.keeper.measure(files.map((file) => file.url));
      if (this.directory !== directory) return;
      this.current.set({ phase: 'ready', files, sizes: new Map(files.map((file, i) => [file.url, sizes[i] ?? null])) });
    } catch (error) {
      if (this.directory === directory) this.current.set({ phase: 'failed', message: messageOf(error) });
    }
  }

  /** Fetches the planned files into the event's cache, counting them as they come. */
  async keep(): Promise<void> {
    const plan = this.planned();
    const state = this.current();
    const directory = this.directory;
    if (plan === null || state.phase !== 'ready' || directory === undefined || plan.files.length === 0) return;
    const sizes = state.sizes;
    const urls = plan.files.map((file) => file.url);
    const failed: FailedFile[] = [];
    let kept = 0;
    let bytes = 0;
    let done = 0;
    this.current.set({ phase: 'keeping', done, total: urls.length });
    try {
      await this.keeper.keep(keptMediaCache(directory), urls, (file) => {
        done += 1;
        if (file.ok) {
          kept += 1;
          // A file kept without a readable size counts with the size its server told before.
          bytes += file.bytes ?? sizes.get(urls[file.index] ?? '') ?? 0;
        } else {
          failed.push({ url: urls[file.index] ?? '', reason: file.reason ?? 'not fetched' });
        }
        if (this.directory === directory) this.current.set({ phase: 'keeping', done, total: urls.length });
      });
      if (this.directory !== directory) return;
      this.hasCopy.set(kept > 0 || this.hasCopy());
      this.current.set({ phase: 'done', kept, total: urls.length, bytes, failed });
    } catch (error) {
      if (this.directory === directory) this.current.set({ phase: 'failed', message: messageOf(error) });
    }
  }

  /** Removes the joined event's copy. */
  async remove(): Promise<void> {
    const directory = this.rest.buttons;
    if (directory === undefined) return;
    await this.keeper.remove(keptMediaCache(directory));
    if (this.directory === directory) this.directory = undefined;
    this.current.set({ phase: 'idle' });
    this.hasCopy.set(false);
  }

  private busy(): boolean {
    const phase = this.current().phase;
    return phase === 'keeping' || phase === 'measuring';
  }

  private absolute(url: string): string {
    return new URL(url, this.document.baseURI).href;
  }

  /** The app's policy lets its pages draw pictures and media of its own origin and of https addresses only. */
  private mayBeDrawn(url: string): boolean {
    const address = new URL(url);
    return address.protocol === 'https:' || address.origin === new URL(this.document.baseURI).origin;
  }

  /** The event's media from its lists as the device has them now. */
  private async collect(): Promise<MediaAddress[]> {
    const [homepageTop, announcement, speaker, sponsor, resource, aboutUs, howto] = await Promise.all([
      latestOf(this.rest.homepageTop(), this.rest),
      latestOf(this.rest.announcement(), this.rest),
      latestOf(this.rest.speaker(), this.rest),
      latestOf(this.rest.sponsor(), this.rest),
      latestOf(this.rest.resource(), this.rest),
      latestOf(this.rest.aboutUs(), this.rest),
      latestOf(this.rest.howto(), this.rest),
    ]);
    const lists: EventMediaLists = { homepageTop, announcement, speaker, sponsor, resource, aboutUs, howto };
    return eventMediaOf(lists, {
      videos: true,
      defaultSpeakerPicture: defaultSpeakerPicture(this.settings?.defaultSpeakerPicture),
    });
  }
}

/**
 * A list's value for collecting: the database's delivery of this run when it comes within a while,
 * else what the device kept of it, else nothing. The read ends as soon as it has answered.
 */
function latestOf(list: Observable<unknown[]>, rest: Pick<RestProvider, 'keptAt'>): Promise<unknown[]> {
  return new Promise<unknown[]>((resolve) => {
    let latest: unknown[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (): void => {
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve(latest);
    };
    let answered = false;
    const subscription = list.subscribe({
      next: (value) => {
        latest = value;
        if (rest.keptAt(value) === undefined) {
          answered = true;
          queueMicrotask(finish);
        }
      },
      error: () => queueMicrotask(finish),
      complete: () => queueMicrotask(finish),
    });
    if (!answered && !subscription.closed) timer = setTimeout(finish, LIST_WAIT_MS);
  });
}
