import { Component, DestroyRef, ElementRef, type OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { RefresherCustomEvent, ScrollDetail } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, arrowForward, arrowUp, helpCircleOutline } from 'ionicons/icons';
import { take } from 'rxjs';

import { Navigation } from '../../services/navigation';
import { messageOf } from '../../domain/failure-text';
import {
  FIELD_VIEWS,
  type FieldView,
  collectFieldValues,
  entriesWithValue,
  findUniqueElementsWithComma,
  isFieldView,
} from '../../domain/field-views';
import { NOT_FOUND, gradeSearchEntries, isRegularSearch, prepareSearch, searchEntries } from '../../domain/list-filters';
import { type ListingEntry, type ListingHeader, columnLabels, filterFirstAndSecondElement } from '../../domain/listing-table';
import { textOf } from '../../domain/records';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { CardWindow, GrowingList } from '../../ui/card-window';
import { EntryCard } from '../../ui/entry-card/entry-card';
import { ListScroll, type ScrollAnimation } from '../../ui/list-scroll';
import { NoMatch } from '../../ui/no-match';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { KeptNote } from '../../ui/kept-note';
import { pageResources } from '../../ui/page-resources';

export const REFRESH_DELAY_MS = 2000;
export const SCROLL_TO_DETAILS_DELAY_MS = 700;
export const SCROLL_TO_DETAILS_MS = 1000;
/** Scroll-to-top and scroll-to-bottom: a glide over the last two screens of the way. */
export const SCROLL_BUTTON: ScrollAnimation = { ms: 500, screens: 2 };
/** Past this many pixels from the top the floating button scrolls up. */
export const SCROLL_UP_THRESHOLD_PX = 400;
/** Value rows of a field view drawn at first, and added at a time. */
export const ROWS_CHUNK = 60;
/** Value rows drawn per frame on the way to the bottom. */
const BOTTOM_ROWS = 400;
/** How near the end of the drawn rows (in pixels) the next rows are drawn. */
const GROW_MARGIN_PX = 1500;

/** The option select's popover: a named dialog (the UI kit marks it modal but gives it no role). */
export const OPTIONS_POPOVER = { htmlAttributes: { role: 'dialog', 'aria-label': 'Option to display' } };

/** One field view's option in the select: its value and caption. */
interface ViewOption {
  value: FieldView;
  label: string;
}

/** The event's programme: cards of the listing's entries, a search, and views by field. */
@Component({
  selector: 'page-page2',
  templateUrl: './page2-page.html',
  styleUrl: './page2-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
    IonFab,
    IonFabButton,
    NgTemplateOutlet,
    EntryCard,
    NoMatch,
    KeptNote,
  ],
})
export class Page2Page implements OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly navigation = inject(Navigation);
  private readonly loadingFactory = inject(PageLoadingFactory);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly running = pageResources();

  private readonly content = viewChild(IonContent);
  private readonly searchBar = viewChild<string, ElementRef<HTMLIonSearchbarElement>>('searchBar', { read: ElementRef });
  private readonly detailsBlock = viewChild<string, ElementRef<HTMLElement>>('detailsBlock', { read: ElementRef });
  private readonly cardList = viewChild<string, ElementRef<HTMLElement>>('cards', { read: ElementRef });
  private readonly detailsCards = viewChild<string, ElementRef<HTMLElement>>('detailsCards', { read: ElementRef });
  private readonly rowList = viewChild<string, ElementRef<HTMLElement>>('rowsList', { read: ElementRef });

  readonly searchType: string | undefined;
  readonly listData = signal<ListingEntry[]>([]);
  /** The listing as last delivered, for the places of its entries. */
  private table: readonly unknown[] = [];
  readonly firstAndSecondItem = signal<ListingEntry[]>([]);
  readonly labels = signal<ListingHeader>({});
  readonly terms = signal('');
  readonly gradeSearchValue = signal('');
  readonly options = signal('all');
  readonly view = signal<FieldView | undefined>(undefined);
  itemDuplicateArray: (string | number)[] = [];
  readonly itemUniqueArray = signal<string[]>([]);
  readonly selectItemArray = signal<ListingEntry[]>([]);
  readonly messageWhenClick = signal<string | undefined>(undefined);
  readonly scrollUp = signal(false);
  loading?: PageLoading;

  protected readonly regular: boolean;
  protected readonly notFound = NOT_FOUND;
  protected readonly optionsPopover = OPTIONS_POPOVER;
  protected readonly viewField = computed(() => {
    const view = this.view();
    return view === undefined ? undefined : FIELD_VIEWS[view];
  });
  protected readonly viewOptions = computed<ViewOption[]>(() => {
    const labels = this.labels();
    return (Object.keys(FIELD_VIEWS) as FieldView[])
      .map((value) => ({ value, label: textOf(labels[FIELD_VIEWS[value]]) }))
      .filter((option) => option.label !== '');
  });
  protected readonly viewLabel = computed(() => {
    const field = this.viewField();
    return field === undefined ? '' : textOf(this.labels()[field]);
  });

  // What the page draws, narrowed by the filters.
  protected readonly mainList = computed(() => searchEntries(this.listData(), this.terms()));
  protected readonly detailsList = computed(() => searchEntries(this.selectItemArray(), this.terms()));
  protected readonly gradeResult = computed(() => gradeSearchEntries(this.listData(), this.gradeSearchValue()));
  protected readonly gradeMissed = computed(() => this.gradeResult()[0] === NOT_FOUND);
  protected readonly gradeList = computed(() => this.gradeResult().filter((item) => item !== NOT_FOUND));
  protected readonly valueRows = computed(() => this.itemUniqueArray().filter((value) => value !== ''));

  // How much of it is drawn: a window of cards round the screen; a new search or view starts from the
  // top, a new delivery keeps the place.
  private readonly scroll = new ListScroll(
    () => this.content(),
    () => this.followScroll(),
  );
  // A refresh empties the list first: what it delivers then starts from the top.
  private readonly listEmpty = computed(() => this.listData().length === 0);
  protected readonly mainWindow = new CardWindow(
    () => (this.regular ? this.mainList() : this.gradeList()),
    () => [this.regular ? this.terms() : this.gradeSearchValue(), this.listEmpty()],
    () => this.cardList()?.nativeElement,
    this.scroll,
  );
  protected readonly detailsWindow = new CardWindow(
    () => this.detailsList(),
    () => [this.terms(), this.messageWhenClick(), this.selectItemArray()],
    () => this.detailsCards()?.nativeElement,
    this.scroll,
  );
  protected readonly rows = new GrowingList(
    () => this.valueRows(),
    () => this.view(),
    ROWS_CHUNK,
  );

  private loadingClosed = false;
  private focusAfterLoading = false;
  /** The card whose details were opened last. */
  private openedCard?: HTMLElement;

  constructor() {
    addIcons({ arrowDown, arrowForward, arrowUp, helpCircleOutline });
    const loadingClosed = (): void => {
      if (!this.focusAfterLoading) return;
      this.focusAfterLoading = false;
      this.focusSearchBarSoon();
    };
    document.addEventListener('ionLoadingDidDismiss', loadingClosed);
    this.destroyRef.onDestroy(() => document.removeEventListener('ionLoadingDidDismiss', loadingClosed));
    document.addEventListener('ionPopoverWillPresent', tidyOptionsPopover);
    this.destroyRef.onDestroy(() => document.removeEventListener('ionPopoverWillPresent', tidyOptionsPopover));
    document.addEventListener('ionPopoverDidPresent', focusChosenOption);
    this.destroyRef.onDestroy(() => document.removeEventListener('ionPopoverDidPresent', focusChosenOption));
    this.searchType = this.rest.getSearchType();
    this.regular = isRegularSearch(this.searchType);
    this.loadingPresent();
    this.listingData();
    this.running.checkNetworkLater(() => this.loading?.dismiss());
  }

  ngOnDestroy(): void {
    this.loadingClosed = true;
    this.loading?.dismiss();
  }

  /** The standing subscription to the listing table (resting while another page covers this one). */
  listingData(): void {
    this.running.read('listing', () => this.rest.listing(), {
      what: 'the listing',
      next: (table) => this.deliver(table),
      failed: () => this.loadingDismiss(),
    });
  }

  /** The delivery steps: split the table, take the labels, rebuild the value rows, close the indicator. */
  deliver(table: unknown): void {
    this.table = Array.isArray(table) ? table : [];
    const { firstAndSecond, entries } = filterFirstAndSecondElement(table);
    this.firstAndSecondItem.set(firstAndSecond);
    this.listData.set(entries);
    this.setVariables(table);
    this.itemUniqueArray.set(findUniqueElementsWithComma(this.itemDuplicateArray, this.view()));
    this.loadingDismiss();
    // The entries' search text is made once per delivery, right after the page has drawn it (a search
    // that comes first makes it itself).
    this.running.after(0, () => prepareSearch(entries));
  }

  setVariables(table: unknown): void {
    this.labels.set(columnLabels(table));
  }

  selectData(option: unknown): void {
    const value = typeof option === 'string' ? option : 'all';
    this.options.set(value);
    if (!isFieldView(value)) {
      this.view.set(undefined);
      return;
    }
    this.clearArrays();
    this.view.set(value);
    this.itemDuplicateArray = collectFieldValues(this.listData(), FIELD_VIEWS[value]);
    // The rows show at once from the values just collected; the read below builds the same rows again
    // on its first delivery. It starts once the rows are drawn: turning a large listing into records
    // takes a while on a slow phone.
    this.itemUniqueArray.set(findUniqueElementsWithComma(this.itemDuplicateArray, value));
    this.running.after(0, () => {
      this.running.read('option', () => this.rest.listing().pipe(take(1)), {
        what: `the listing for "${value}"`,
        next: (table) => this.deliver(table),
      });
    });
  }

  clearArrays(): void {
    this.itemDuplicateArray = [];
    this.selectItemArray.set([]);
    this.messageWhenClick.set(undefined);
  }

  /** A value row was tapped: its entries under "Details:", scrolled to a little later. */
  showValue(value: string): void {
    this.scrollTo();
    this.showUniqueElementsDetails(value);
  }

  showUniqueElementsDetails(value: string): void {
    const field = this.viewField();
    if (field === undefined) return;
    this.selectItemArray.set(entriesWithValue(this.listData(), field, value));
    this.messageWhenClick.set('Details:');
  }

  scrollTo(): void {
    this.running.after(SCROLL_TO_DETAILS_DELAY_MS, () => {
      const first = this.detailsBlock()?.nativeElement.querySelector<HTMLElement>('.entry');
      if (first) this.scroll.toElement(first, SCROLL_TO_DETAILS_MS);
    });
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.listData.set([]);
    this.running.after(REFRESH_DELAY_MS, () => {
      this.running.read('refresh', () => this.rest.listing().pipe(take(1)), {
        what: 'the listing for a refresh',
        next: (table) => {
          this.clearSearchBar();
          this.selectData('all');
          this.deliver(table);
          void event.target.complete();
        },
        failed: () => void event.target.complete(),
      });
    });
  }

  onSearchInput(event: Event): void {
    this.terms.set(textOf((event as CustomEvent<{ value?: string | null }>).detail.value));
  }

  /** Grade mode: the typed value counts once Enter is released. */
  onEnter(event: Event): void {
    const target = event.target as HTMLInputElement | null;
    this.gradeSearchValue.set(textOf(target?.value));
  }

  detailsPage(entry: ListingEntry, event?: Event): void {
    const card = event?.currentTarget;
    this.openedCard = card instanceof HTMLElement ? card : undefined;
    // Its place in the delivered listing names an entry without an id in the page's address.
    const position = this.table.indexOf(entry);
    const params = { value: entry, firstAndSecond: this.firstAndSecondItem() };
    void this.navigation.push('Page3Page', position < 0 ? params : { ...params, position });
  }

  /** Back from the details: the card that was opened takes the focus again, where it still stands. */
  ionViewDidEnter(): void {
    const card = this.openedCard;
    this.openedCard = undefined;
    if (card?.isConnected !== true) return;
    // Still on the leaving page (its back button), or nowhere: the user has not moved it on this page.
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && this.host.contains(focused)) return;
    (card.shadowRoot?.querySelector<HTMLElement>('.card-native') ?? card).focus({ preventScroll: true });
  }

  goToHowTo(): void {
    void this.navigation.push('HowtoPage');
  }

  async onScroll(event: CustomEvent<ScrollDetail>): Promise<void> {
    this.scrollUp.set(event.detail.scrollTop > SCROLL_UP_THRESHOLD_PX);
    await this.scroll.scrollElement();
    this.followScroll();
  }

  onScrollStart(): void {
    this.scroll.scrollStarted();
  }

  onScrollEnd(): void {
    this.scroll.scrollEnded();
  }

  scrollToBottom(): void {
    this.scroll.toBottom(SCROLL_BUTTON, () => this.drawEnd());
  }

  scrollToTop(): void {
    this.scroll.toTop(SCROLL_BUTTON, () => this.drawStart());
  }

  loadingPresent(): void {
    this.loading = this.loadingFactory.create();
    this.loading.present().catch((error: unknown) => console.log(`The loading indicator did not show: ${messageOf(error)}`));
  }

  /** Closes the indicator once; when it has closed, the search bar takes the focus. */
  loadingDismiss(): void {
    if (this.loadingClosed) return;
    this.loadingClosed = true;
    // Closed already by the network check: by now the user may be at work elsewhere on the page, and a
    // late first delivery leaves the focus where it is.
    if (this.loading?.closed) return;
    this.loading?.dismiss();
    // The indicator hands the focus back to where it was as it closes; the search bar takes it after
    // that, on the next turn (and at once if the indicator never showed).
    this.focusAfterLoading = true;
    this.focusSearchBarSoon();
  }

  /** The lists in view follow the scroll place: the rows grow near their end, the cards' window moves. */
  private followScroll(): void {
    if (this.scroll.isAnimating()) return;
    if (this.viewField() === undefined) {
      this.mainWindow.follow();
      return;
    }
    const rows = this.rowList()?.nativeElement;
    const scroller = this.scroll.element();
    if (rows && scroller && rows.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom < GROW_MARGIN_PX) {
      this.rows.grow();
    }
    this.detailsWindow.follow();
  }

  /** Draws the end of the list in view, and resolves once it is on the page. */
  private async drawEnd(): Promise<void> {
    if (this.viewField() === undefined) return this.mainWindow.toEnd(SCROLL_BUTTON.screens + 1);
    // The rows are drawn first, a part per frame so that the page stays responsive.
    while (this.rows.grow(BOTTOM_ROWS)) await this.nextFrame();
    await this.detailsWindow.toEnd(SCROLL_BUTTON.screens + 1);
    await this.nextFrame();
  }

  /** Draws the top of the list in view, and resolves once it is on the page. */
  private async drawStart(): Promise<void> {
    if (this.viewField() === undefined) await this.mainWindow.toStart(SCROLL_BUTTON.screens + 1);
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.running.after(16, resolve));
  }

  /** Empties the regular search bar and its search. The bar holds its own text as the user types. */
  private clearSearchBar(): void {
    this.terms.set('');
    const bar = this.searchBar()?.nativeElement;
    if (bar && this.regular) bar.value = '';
  }

  private focusSearchBarSoon(): void {
    this.running.after(0, () => {
      this.searchBar()
        ?.nativeElement.setFocus()
        .catch((error: unknown) => console.log(`The search bar took no focus: ${messageOf(error)}`));
    });
  }
}

/**
 * The UI kit draws the select's options as a radio group inside an element with the list role, which
 * may hold only list items; screen readers then meet a broken list. The group alone carries the options.
 */
function tidyOptionsPopover(event: Event): void {
  const popover = event.target;
  if (!(popover instanceof HTMLElement)) return;
  popover.querySelector('ion-select-popover ion-list[role="list"]')?.setAttribute('role', 'presentation');
}

/**
 * The UI kit gives the focus to the options' popover itself once it has opened, where the arrow keys
 * move nothing. The chosen option (else the first) takes it, as in a select of the browser's own: the
 * arrow keys then move through the options, Enter or Space chooses one.
 */
function focusChosenOption(event: Event): void {
  const popover = event.target;
  if (!(popover instanceof HTMLElement) || popover.getAttribute('aria-label') !== OPTIONS_POPOVER.htmlAttributes['aria-label']) {
    return;
  }
  if (popover.contains(document.activeElement) && document.activeElement?.tagName === 'ION-RADIO') return;
  const option =
    popover.querySelector<HTMLIonRadioElement>('ion-select-popover ion-radio.radio-checked') ??
    popover.querySelector<HTMLIonRadioElement>('ion-select-popover ion-radio');
  option?.setFocus().catch((error: unknown) => console.log(`The chosen option took no focus: ${messageOf(error)}`));
}
