import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

import { dateStamp } from '../domain/date-stamp';
import { examineJoinedEvent } from '../domain/event-expiry';
import { type FirstPage, decideFirstPage } from '../domain/first-page';
import {
  ENTRY_GONE,
  type FoundRecord,
  SAVED_ENTRY_GONE,
  SPEAKER_GONE,
  findListingEntry,
  findNamedRecord,
  linkedEvent,
  linkedEventMessage,
} from '../domain/link-opening';
import { type LinkPlan, planLink } from '../domain/link-plan';
import { filterFirstAndSecondElement } from '../domain/listing-table';
import { type AddressedStack, NEEDS_RECORD, type RecordName, readPageAddress, startStack } from '../domain/page-address';
import { type PageName } from '../domain/page-names';
import { textOf } from '../domain/records';
import { linkEventOf } from '../domain/shared-link';
import { LinkAlerts } from './link-alerts';
import { LocalStateProvider } from './local-state-provider';
import { Navigation } from './navigation';
import { OwnListProvider } from './own-list-provider';
import { RestProvider } from './rest-provider';

/** What a read for a link gave: the thing looked for, or that the list does not hold it, or nothing. */
type Looked<T> = { found: T } | { gone: true } | undefined;

/** A record's page as read for a link: what it is handed, or (without it) the message that it is gone. */
interface ReadRecord {
  params?: Record<string, unknown>;
  gone: string;
}

/** A record read for the start during its wait, with the plan it was read for. */
interface RecordAhead {
  plan: Extract<LinkPlan, { kind: 'open' }>;
  read: Promise<ReadRecord | undefined>;
  record?: ReadRecord | undefined;
}

/**
 * Opens what an address asks for: at start-up the address the app was opened on (a reload, a new tab,
 * a shared link), and while it runs the links a phone hands it. The rules are the domain's
 * (link-opening.ts); this service reads what they need and moves the stack.
 *
 * It owns at most one read at a time (the record that a page of the link shows, or the linked event in
 * the catalogue): a new link ends it, and so does the user's own move away from the page it waits on.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpening {
  private readonly navigation = inject(Navigation);
  private readonly rest = inject(RestProvider);
  private readonly local = inject(LocalStateProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly alerts = inject(LinkAlerts);
  private readonly document = inject(DOCUMENT);

  private reading?: { subscription?: Subscription; stop: () => void };
  /** The catalogue, watched for the expiry of the joined event while its home page is not made. */
  private expiry?: Subscription;
  /** The page that the open read waits on: another page shown ends it. */
  private waitingOn?: PageName;
  /** The record of the start's address, read during the start's wait. */
  private ahead?: RecordAhead;
  /** A link's pages that wait for its event to be joined on the preview. */
  private afterJoin?: { event: string; target: AddressedStack };

  /**
   * The start's word, during its wait before the joined event's home page, of the page it will open: an
   * address of a record's page (an entry's details, a speaker) has its record read now, so that the page
   * can open with it at once instead of over the page beneath it made first.
   */
  readAhead(first: FirstPage, joined: string | undefined): void {
    const plan = planLink(first, joined, this.navigation.openedEvent(), this.navigation.openedStack());
    const cut = plan.kind === 'open' ? recordPage(plan.target) : -1;
    if (plan.kind !== 'open' || cut < 1 || plan.target.pages[cut] === 'Subscribe') return;
    const ahead: RecordAhead = { plan, read: this.readRecord(plan.target, cut) };
    ahead.read.then((record) => (ahead.record = record)).catch(() => undefined);
    this.ahead = ahead;
  }

  /** Start-up: shows the first page as the opened address asks; resolves once a first page is shown. */
  async start(first: FirstPage, joined: string | undefined): Promise<void> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead !== undefined) {
      await this.openAhead(ahead);
      return;
    }
    const plan = planLink(first, joined, this.navigation.openedEvent(), this.navigation.openedStack());
    await this.follow(plan, first);
  }

  /** A link handed to the app while it runs (a phone's app link): an address it cannot follow changes nothing. */
  async openLink(address: URL): Promise<void> {
    const base = new URL(this.document.baseURI).pathname;
    const path = address.pathname.startsWith(base) ? address.pathname.slice(base.length) : address.pathname;
    const { page, directory } = await decideFirstPage(this.local);
    const plan = planLink(page, directory, linkEventOf(address.search), readPageAddress(path));
    if (plan.kind !== 'start') await this.follow(plan, page);
  }

  /** Called by the shell after every change of the stack. */
  async stackChanged(): Promise<void> {
    const active = await this.navigation.activePage();
    if (this.waitingOn !== undefined && active !== this.waitingOn) this.stopReading();
    // The home page checks its event itself.
    if (active === 'Page1Page') this.endExpiryWatch();
    const pending = this.afterJoin;
    if (pending === undefined || active === 'SuscribePage' || active === 'Subscribe') return;
    this.afterJoin = undefined;
    // Joined on the preview: the linked page follows over the new home page.
    if (active === 'Page1Page' && this.rest.buttons === pending.event) await this.openAbove(pending.target);
  }

  private async follow(plan: LinkPlan, first: FirstPage): Promise<void> {
    this.stopReading();
    this.endExpiryWatch();
    this.afterJoin = undefined;
    switch (plan.kind) {
      case 'start':
        await this.navigation.setRoot(first);
        return;
      case 'open':
        await this.openTarget(plan.target);
        if (plan.target.pages[0] === 'Page1Page' && plan.target.pages.length > 1) this.watchExpiry(this.rest.buttons);
        return;
      case 'preview':
        await this.navigation.setRoot('SuscribePage');
        this.later(this.preview(plan.event, plan.target, false));
        return;
      case 'switch':
        await this.navigation.setRoot('Page1Page');
        this.later(this.preview(plan.event, plan.target, true));
        return;
    }
  }

  /** The pages of an address, at once, up to the page that shows a record, which follows once it is read. */
  private async openTarget(target: AddressedStack): Promise<void> {
    const cut = recordPage(target);
    await this.openBase(target);
    if (cut !== -1) this.later(this.openRecordPage(target, cut));
  }

  private async openBase(target: AddressedStack): Promise<void> {
    const base = startStack(target.pages[0], target);
    if (base.length > 1) await this.navigation.setStack(base);
    else await this.navigation.setRoot(base[0]);
  }

  /**
   * A record's page whose record was read during the start's wait: read by now, the whole stack at once
   * with only its top page made; still being read, the pages beneath it, and it follows as it would.
   */
  private async openAhead({ plan, read, record }: RecordAhead): Promise<void> {
    const target = plan.target;
    const cut = recordPage(target);
    if (record?.params !== undefined) {
      const pages = target.pages;
      await this.navigation.setStack([
        ...pages.slice(0, cut),
        { name: pages[cut], params: record.params },
        ...pages.slice(cut + 1),
      ]);
    } else {
      await this.openBase(target);
      this.later(this.showRecordPage(target, cut, read));
    }
    if (target.pages[0] === 'Page1Page') this.watchExpiry(this.rest.buttons);
  }

  /** The pages of a link above the home page just joined, pushed one after the other. */
  private async openAbove(target: AddressedStack): Promise<void> {
    const cut = recordPage(target);
    const pages = cut === -1 ? target.pages : target.pages.slice(0, cut);
    for (const name of pages.slice(1)) await this.navigation.push(name);
    if (cut !== -1) this.later(this.openRecordPage(target, cut));
  }

  /** Reads the record of the page at `cut` and pushes that page with it (and the how-to guide over it). */
  private openRecordPage(target: AddressedStack, cut: number): Promise<void> {
    return this.showRecordPage(target, cut, this.readRecord(target, cut));
  }

  /** Pushes the page at `cut` with its record once read, over the page beneath it if that is still shown. */
  private async showRecordPage(target: AddressedStack, cut: number, read: Promise<ReadRecord | undefined>): Promise<void> {
    const beneath = target.pages[cut - 1];
    this.waitingOn = beneath;
    const record = await read;
    if (record === undefined) return;
    if ((await this.navigation.activePage()) !== beneath || this.waitingOn !== beneath) return;
    this.waitingOn = undefined;
    if (record.params === undefined) {
      await this.tell(record.gone, true);
      return;
    }
    await this.navigation.push(target.pages[cut], record.params);
    for (const above of target.pages.slice(cut + 1)) await this.navigation.push(above);
  }

  /**
   * The record that the page at `cut` shows, read from its list: the page's parameters, or the message
   * that it is gone; undefined when the read gave nothing (failed, ended) or the page reads its own.
   */
  private async readRecord(target: AddressedStack, cut: number): Promise<ReadRecord | undefined> {
    const name = target.record;
    const page = target.pages[cut];
    const beneath = target.pages[cut - 1];
    if (name === undefined || beneath === undefined) return undefined;
    if (page === 'Page3Page') {
      const found = await this.entryFor(beneath, name);
      const gone = beneath === 'StorageListingPage' ? SAVED_ENTRY_GONE : ENTRY_GONE;
      return found === undefined ? undefined : { params: 'found' in found ? found.found : undefined, gone };
    }
    if (page === 'SpeakerDetailsPage') {
      const found = await this.look(this.rest.speaker(), (list) => findNamedRecord(list, name));
      if (found === undefined) return undefined;
      const params = 'found' in found ? { speakerValue: found.found.record, position: found.found.position } : undefined;
      return { params, gone: SPEAKER_GONE };
    }
    if (page === 'Subscribe' && 'id' in name) await this.previewOf(name.id);
    return undefined;
  }

  /** The details page's parameters for an entry named in an address, from the listing or the own list. */
  private async entryFor(beneath: PageName, name: RecordName): Promise<Looked<Record<string, unknown>>> {
    if (beneath === 'StorageListingPage') {
      // The own list shows the saved copy; the listing gives its header and grouping records.
      const table = await this.look(this.rest.listing(), (list) => list);
      if (table === undefined || !('found' in table)) return table;
      const found = findNamedRecord((await this.ownList.load()) ?? [], name);
      return found === undefined
        ? { gone: true }
        : { found: { value: found.record, firstAndSecond: filterFirstAndSecondElement(table.found).firstAndSecond } };
    }
    const listed = await this.look(this.rest.listing(), (list) => withTable(list, findListingEntry(list, name)));
    if (listed === undefined || !('found' in listed)) return listed;
    const { entry, table } = listed.found;
    return {
      found: {
        value: entry.record,
        firstAndSecond: filterFirstAndSecondElement(table).firstAndSecond,
        position: entry.position,
      },
    };
  }

  /**
   * Pages opened above the joined event's home without it: the catalogue is watched until the
   * database's own delivery, and when it says that the event has expired, the home page opens, whose
   * expiry check then runs as on any start (a use-once event shuts the device out).
   */
  private watchExpiry(joined: string | undefined): void {
    this.expiry?.unsubscribe();
    if (joined === undefined) return;
    const watch = this.rest.eventNames().subscribe({
      next: (catalogue) => {
        const expired = examineJoinedEvent(catalogue, joined, dateStamp(new Date())).some((finding) => finding.expired);
        const live = this.rest.keptAt(catalogue) === undefined;
        if (expired || live) this.endExpiryWatch();
        if (expired) {
          this.stopReading();
          this.navigation.setRoot('Page1Page').catch(notMoved);
        }
      },
      error: () => this.endExpiryWatch(),
    });
    this.expiry = watch;
    if (watch.closed) this.expiry = undefined;
  }

  private endExpiryWatch(): void {
    this.expiry?.unsubscribe();
    this.expiry = undefined;
  }

  /** The preview of a linked event; with `ask`, once the user has chosen to switch to it. */
  private async preview(event: string, target: AddressedStack, ask: boolean): Promise<void> {
    this.waitingOn = ask ? 'Page1Page' : 'SuscribePage';
    const found = await this.look(this.rest.eventNames(), (catalogue) => {
      const linked = linkedEvent(catalogue, event, dateStamp(new Date()));
      // A kept catalogue that lacks it waits for the database's own.
      return linked.kind === 'missing' ? undefined : linked;
    });
    if (found === undefined) return;
    this.waitingOn = undefined;
    const linked = 'found' in found ? found.found : ({ kind: 'missing' } as const);
    const message = linkedEventMessage(linked);
    if (message !== undefined || linked.kind !== 'found') {
      await this.tell(message ?? '', false);
      return;
    }
    if (ask && !(await this.alerts.askSwitch(textOf(linked.entry['eventName'])))) return;
    if (ask) await this.navigation.setStack(['Page1Page', 'SuscribePage']);
    this.afterJoin = { event, target };
    await this.navigation.push('Subscribe', { argVal: linked.entry });
  }

  /** The preview addressed on a reload (`/suscribe/<event>`), over the directory. */
  private async previewOf(event: string): Promise<void> {
    const found = await this.look(this.rest.eventNames(), (catalogue) => {
      const linked = linkedEvent(catalogue, event, dateStamp(new Date()));
      return linked.kind === 'missing' ? undefined : linked;
    });
    if (found === undefined || (await this.navigation.activePage()) !== this.waitingOn) return;
    this.waitingOn = undefined;
    const linked = 'found' in found ? found.found : ({ kind: 'missing' } as const);
    if (linked.kind === 'found') await this.navigation.push('Subscribe', { argVal: linked.entry });
    else await this.tell(linkedEventMessage(linked) ?? '', false);
  }

  /**
   * The first delivery of a list that holds what `pick` looks for; a kept list (from the device) that
   * lacks it waits for the database's own, which settles it. A failed read gives undefined: the page
   * beneath reads the same list and reports it.
   */
  private look<T>(list: Observable<unknown[]>, pick: (list: unknown[]) => T | undefined): Promise<Looked<T>> {
    this.endRead();
    return new Promise<Looked<T>>((resolve) => {
      const reading: { subscription?: Subscription; stop: () => void } = { stop: () => resolve(undefined) };
      const settle = (result: Looked<T>): void => {
        reading.subscription?.unsubscribe();
        if (this.reading === reading) this.reading = undefined;
        resolve(result);
      };
      this.reading = reading;
      reading.subscription = list.subscribe({
        next: (delivered) => {
          const found = pick(delivered);
          if (found !== undefined) settle({ found });
          else if (this.rest.keptAt(delivered) === undefined) settle({ gone: true });
        },
        error: () => settle(undefined),
        complete: () => settle(undefined),
      });
      // Settled during the subscription itself: it was not yet there to end.
      if (this.reading !== reading) reading.subscription.unsubscribe();
    });
  }

  /** Ends the open read and the wait on its page. */
  private stopReading(): void {
    this.waitingOn = undefined;
    this.endRead();
  }

  private endRead(): void {
    const reading = this.reading;
    this.reading = undefined;
    reading?.subscription?.unsubscribe();
    reading?.stop();
  }

  /** A plain message over the page shown; for a page of the event, with a way to its home. */
  private tell(message: string, withHome: boolean): Promise<void> {
    return this.alerts.tell(message, withHome ? () => void this.navigation.backToRoot().catch(notMoved) : undefined);
  }

  /** Work that follows the first page: its failure is logged, the page shown stays. */
  private later(work: Promise<void>): void {
    work.catch((error: unknown) => console.log('Opening the linked page failed', error));
  }
}

/** Where in the addressed pages the first page that shows a record stands, or -1. */
function recordPage(target: AddressedStack): number {
  return target.pages.findIndex((name) => NEEDS_RECORD.includes(name));
}

function withTable(table: unknown[], entry: FoundRecord | undefined): { entry: FoundRecord; table: unknown[] } | undefined {
  return entry === undefined ? undefined : { entry, table };
}

const notMoved = (error: unknown): void => console.log('Going to the home page failed', error);
