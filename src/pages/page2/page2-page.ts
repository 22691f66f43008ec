import {
  Component,
  DestroyRef,
  ElementRef,
  type OnDestroy,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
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
import { EntryCard } from '../../ui/entry-card/entry-card';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { pageResources } from '../../ui/page-resources';

export const REFRESH_DELAY_MS = 2000;
export const SCROLL_TO_DETAILS_DELAY_MS = 700;
export const SCROLL_TO_DETAILS_MS = 1000;
/** Scroll-to-top and scroll-to-bottom animations. */
export const SCROLL_BUTTON_MS = 500;
/** Past this many pixels from the top the floating button scrolls up. */
export const SCROLL_UP_THRESHOLD_PX = 400;
/** Cards drawn at first; more follow as the user nears the end of what is drawn. */
export const CHUNK = 20;
/** Value rows of a field view drawn at first, and added at a time. */
export const ROWS_CHUNK = 60;
/** Cards drawn per frame on the way to the bottom. */
const BOTTOM_CHUNK = 400;
/** How near the end of what is drawn (in pixels) the next chunk is drawn. */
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
    EntryCard,
  ],
})
export class Page2Page implements OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly navigation = inject(Navigation);
  private readonly loadingFactory = inject(PageLoadingFactory);
  private readonly destroyRef = inject(DestroyRef);
  private readonly running = pageResources();

  private readonly content = viewChild(IonContent);
  private readonly searchBar = viewChild<string, ElementRef<HTMLIonSearchbarElement>>('searchBar', { read: ElementRef });
  private readonly detailsBlock = viewChild<string, ElementRef<HTMLElement>>('detailsBlock', { read: ElementRef });

  readonly searchType: string | undefined;
  readonly listData = signal<ListingEntry[]>([]);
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

  // What the page draws, narrowed by the filters, and how much of it is drawn so far.
  protected readonly mainList = computed(() => searchEntries(this.listData(), this.terms()));
  protected readonly detailsList = computed(() => searchEntries(this.selectItemArray(), this.terms()));
  protected readonly gradeList = computed(() => gradeSearchEntries(this.listData(), this.gradeSearchValue()));
  protected readonly valueRows = computed(() => this.itemUniqueArray().filter((value) => value !== ''));
  // A new search or view starts from the first chunk; a new delivery keeps what is drawn.
  private readonly mainLimit = linkedSignal({ source: this.terms, computation: () => CHUNK });
  private readonly detailsLimit = linkedSignal({
    source: () => [this.terms(), this.messageWhenClick(), this.selectItemArray()] as const,
    computation: () => CHUNK,
  });
  private readonly rowsLimit = linkedSignal({ source: this.view, computation: () => ROWS_CHUNK });
  protected readonly mainShown = computed(() => this.mainList().slice(0, this.mainLimit()));
  protected readonly detailsShown = computed(() => this.detailsList().slice(0, this.detailsLimit()));
  protected readonly rowsShown = computed(() => this.valueRows().slice(0, this.rowsLimit()));
  protected readonly gradeShown = computed(() => this.gradeList().slice(0, this.mainLimit()));

  private loadingClosed = false;
  private focusAfterLoading = false;
  private userScrolling = false;
  private animating = false;
  private scrollElement?: HTMLElement;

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
      if (this.isScrolling()) return;
      const first = this.detailsBlock()?.nativeElement.querySelector<HTMLElement>('.entry');
      const content = this.content();
      if (!first || !content) return;
      void this.animate(async () => {
        const scroller = await content.getScrollElement();
        const y = first.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        await content.scrollToPoint(0, y, SCROLL_TO_DETAILS_MS);
      });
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

  detailsPage(entry: ListingEntry): void {
    void this.navigation.push('Page3Page', { value: entry, firstAndSecond: this.firstAndSecondItem() });
  }

  goToHowTo(): void {
    void this.navigation.push('HowtoPage');
  }

  async onScroll(event: CustomEvent<ScrollDetail>): Promise<void> {
    this.scrollUp.set(event.detail.scrollTop > SCROLL_UP_THRESHOLD_PX);
    const scroller = (this.scrollElement ??= await this.content()?.getScrollElement());
    if (scroller && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < GROW_MARGIN_PX) this.drawMore();
  }

  onScrollStart(): void {
    this.userScrolling = true;
  }

  onScrollEnd(): void {
    this.userScrolling = false;
  }

  scrollToBottom(): void {
    const content = this.content();
    if (this.isScrolling() || !content) return;
    this.animating = true;
    // The rest of the list is drawn first, a part per frame so that the page stays responsive, and the
    // bottom is then the list's own bottom.
    const step = (): void => {
      if (this.drawMore(BOTTOM_CHUNK)) {
        this.running.after(16, step);
        return;
      }
      this.running.after(0, () => void this.animate(() => content.scrollToBottom(SCROLL_BUTTON_MS)));
    };
    step();
  }

  scrollToTop(): void {
    const content = this.content();
    if (this.isScrolling() || !content) return;
    void this.animate(() => content.scrollToTop(SCROLL_BUTTON_MS));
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

  protected isEntry(item: ListingEntry | typeof NOT_FOUND): item is ListingEntry {
    return item !== NOT_FOUND;
  }

  /** Draws up to `count` more of the list in view; whether any of it is still not drawn. */
  private drawMore(count = CHUNK): boolean {
    if (this.view() === undefined || !this.regular) {
      const length = this.regular ? this.mainList().length : this.gradeList().length;
      this.mainLimit.update((n) => Math.min(n + count, length));
      return this.mainLimit() < length;
    }
    if (this.rowsLimit() < this.valueRows().length) {
      this.rowsLimit.update((n) => Math.min(n + Math.max(count, ROWS_CHUNK), this.valueRows().length));
      return true;
    }
    this.detailsLimit.update((n) => Math.min(n + count, this.detailsList().length));
    return this.detailsLimit() < this.detailsList().length;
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

  private isScrolling(): boolean {
    return this.userScrolling || this.animating;
  }

  private async animate(scroll: () => Promise<void>): Promise<void> {
    this.animating = true;
    try {
      await scroll();
    } catch (error: unknown) {
      console.log(`Scrolling failed: ${messageOf(error)}`);
    } finally {
      this.animating = false;
    }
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
