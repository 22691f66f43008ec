import {
  Component,
  type ElementRef,
  ErrorHandler,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { barChart, call, chevronDown, helpCircleOutline, help, link, mail } from 'ionicons/icons';

import { Navigation } from '../../services/navigation';
import { type ContactLink, contactsOf } from '../../domain/contact-links';
import { type DateStamp, dateStamp } from '../../domain/date-stamp';
import {
  type DetailCard,
  type GroupRow,
  detailCards,
  groupDetails,
  hasNoFurtherInformation,
} from '../../domain/details-grouping';
import { messageOf } from '../../domain/failure-text';
import {
  type FormButton,
  formButton,
  formListOf,
  isFormExpired,
  isPrivateForm,
  ownFormButton,
  sameFormIn,
} from '../../domain/item-forms';
import { groupingRecord, headerRecord } from '../../domain/listing-table';
import { pinMatches } from '../../domain/pin';
import { type DataRecord, asRecord, isDrawable, textOf } from '../../domain/records';
import { BROWSER_WINDOWS, type InAppBrowserSettings } from '../../platform/browser-windows';
import { OwnListProvider } from '../../services/own-list-provider';
import { RestProvider } from '../../services/rest-provider';
import { AddressMap } from '../../ui/address-map';
import { BackButton } from '../../ui/back-button';
import { pageDialogs } from '../../ui/page-dialogs';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';
import { ShareButton } from '../../ui/share-button';

export const DETAILS_MAP_ZOOM = 15;

/** How forms open in the in-app browser. */
const IN_APP_BROWSER_OPTIONS: InAppBrowserSettings = {
  addressBar: true,
  toolbar: true,
  clearCache: true,
  clearSessionCache: true,
  zoomControls: true,
  backButtonWithinBrowser: true,
  mediaNeedsUserAction: false,
  pauseWhenSuspended: false,
  closeButtonCaption: 'Close',
  overscrollOff: false,
  scalePageToViewport: false,
  inlineMedia: false,
  presentation: 'page sheet',
};

/** The selector's top entry, which stands for no chosen form. */
export const ALL_FORMS = 'all';
export type FormChoice = typeof ALL_FORMS | DataRecord;

/** A group section: its name and its rows. */
interface GroupSection {
  name: string | number;
  rows: GroupRow[];
}

/** One programme entry in full: its group sections, detail cards, contacts, forms, map and Save / Remove. */
@Component({
  selector: 'page-page3',
  templateUrl: './page3-page.html',
  styleUrl: './page3-page.scss',
  imports: [
    KeptNote,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    ShareButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class Page3Page implements OnInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(BROWSER_WINDOWS);
  private readonly toasts = inject(ToastController);
  private readonly errors = inject(ErrorHandler);

  /** The programme entry to show; from the own list page, the saved copy. */
  readonly value = input<unknown>();
  /** The header and grouping records of the current table. */
  readonly firstAndSecond = input<unknown>();

  readonly running = pageResources();
  private readonly dialogs = pageDialogs();
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  private readonly map = new AddressMap(DETAILS_MAP_ZOOM, () => this.mapArea()?.nativeElement);

  // The entry, as handed over when the page was first loaded.
  Id: unknown;
  currentItem: DataRecord = {};
  Link: ContactLink | null = null;
  Phone: ContactLink | null = null;
  Email: ContactLink | null = null;
  Map: unknown;
  Form: unknown;
  FormDisplayName: unknown;
  FormHeader = '';
  /** The filled detail fields with their labels (`item101` under the header's `item101`, and so on). */
  details: DetailCard[] = [];
  groupingKey: (string | number)[] = [];
  allGroupItemsInSingleArray: GroupRow[] = [];
  checkMessage = false;
  readonly options = IN_APP_BROWSER_OPTIONS;

  /** Whether the own list holds this entry: "Remove" instead of "Save". */
  readonly saved = signal(false);
  private readonly expanded = signal<ReadonlySet<number>>(new Set());

  // Forms.
  readonly formData = signal<DataRecord[] | undefined>(undefined);
  readonly multipleFormTopItem = signal('');
  readonly multipleFormHeader = signal('');
  readonly multipleFormRoleHeader = signal('');
  readonly currentForm = signal<FormChoice>(ALL_FORMS);
  readonly formItemDisplay = signal<DataRecord | undefined>(undefined);
  readonly isExpired = signal(false);
  systemDateInYearMonthDay: DateStamp = 0;

  protected sections: GroupSection[] = [];
  protected ownForm: FormButton | null = null;
  /** Only an entry with a text or number id can be told apart in the own list. */
  protected canBeSaved = false;
  protected readonly shownForm = computed(() => {
    const form = this.formItemDisplay();
    if (form === undefined) return undefined;
    return {
      form,
      button: formButton(form),
      expiryMessage: textOf(form['expiryMessage']),
      help: textOf(form['popoverMessage']),
    };
  });
  /** The selector's entries: each form with its `role` as text (a value of any other kind shows as none). */
  protected readonly formOptions = computed(() => (this.formData() ?? []).map((form) => ({ form, role: textOf(form['role']) })));

  constructor() {
    addIcons({ helpCircleOutline, help, link, call, mail, barChart, chevronDown });
  }

  /** First loaded: everything is read once, from what was handed over. */
  ngOnInit(): void {
    this.running.checkNetwork();
    this.getDetails();
    this.checkIfAlreadySaved();
    this.findingHashSetForGrouping();
    this.getFormsData();
  }

  ngOnDestroy(): void {
    this.map.close();
  }

  getDetails(): void {
    const entry = asRecord(this.value());
    if (entry === null) console.log('The details page was handed no entry record');
    this.currentItem = entry ?? {};
    this.Id = this.currentItem['id'];
    this.canBeSaved =
      entry !== null && (typeof this.Id === 'string' || (typeof this.Id === 'number' && Number.isFinite(this.Id)));
    ({ link: this.Link, phone: this.Phone, email: this.Email } = contactsOf(this.currentItem));
    this.Map = this.currentItem['map'];
    this.Form = this.currentItem['form'];
    this.FormDisplayName = this.currentItem['formDisplayName'];
    this.ownForm = isDrawable(this.Form) ? ownFormButton(this.currentItem) : null;
    if (textOf(this.Map).trim() !== '') this.loadMapByAddress(this.Map);
    this.check();
  }

  check(): void {
    this.checkMessage = hasNoFurtherInformation(this.currentItem);
  }

  findingHashSetForGrouping(): void {
    const header = headerRecord(this.firstAndSecond());
    if (header === undefined)
      this.errors.handleError(new Error('The details page has no header record: no labels, sections or form heading'));
    this.FormHeader = textOf(header?.['form']);
    this.details = detailCards(this.currentItem, header);
    const grouping = header === undefined ? undefined : groupingRecord(this.firstAndSecond());
    const grouped = groupDetails(this.currentItem, header, grouping);
    this.groupingKey = grouped.groupingKey;
    this.allGroupItemsInSingleArray = grouped.allGroupItemsInSingleArray;
    this.sections = grouped.groupingKey.map((name) => ({
      name,
      rows: grouped.allGroupItemsInSingleArray.filter((row) => row.group === name),
    }));
  }

  /** Shows or hides the rows of one group, leaving the others as they are. */
  accordion(index: number): void {
    const expanded = new Set(this.expanded());
    if (!expanded.delete(index)) expanded.add(index);
    this.expanded.set(expanded);
  }

  isExpanded(index: number): boolean {
    return this.expanded().has(index);
  }

  loadMapByAddress(address: unknown): void {
    this.map.loadMapByAddress(address);
  }

  loadMap(lat: number, lng: number): void {
    this.map.loadMap(lat, lng);
  }

  checkIfAlreadySaved(): void {
    if (!this.canBeSaved) return;
    this.ownList.isSaved(this.currentItem).then(
      (saved) => {
        if (saved !== undefined && !this.running.hasEnded) this.saved.set(saved);
      },
      (error: unknown) => console.log(`Reading the own list failed: ${messageOf(error)}`),
    );
  }

  onSave(item: DataRecord = this.currentItem): void {
    if (!this.canBeSaved) return;
    this.ownList.add(item).then(
      (result) => {
        if (result === 'added') this.checkIfAlreadySaved();
      },
      (error: unknown) => console.log(`Saving the entry failed: ${messageOf(error)}`),
    );
  }

  delete(item: DataRecord = this.currentItem): void {
    if (!this.canBeSaved) return;
    this.ownList.remove(item).then(
      () => this.checkIfAlreadySaved(),
      (error: unknown) => this.errors.handleError(error),
    );
  }

  goToHowTo(): void {
    void this.navigation.push('HowtoPage');
  }

  /** Opens a form in the in-app browser; an address that is not a web address opens nothing. */
  openInAppBrowser(address: string | null): void {
    if (address === null) return;
    this.browser
      .openInApp(address, this.options)
      .catch((error: unknown) => console.log(`The form did not open: ${messageOf(error)}`));
  }

  /** A tap on the entry's web link: a new browser window, never the app's own view. */
  protected openLink(event: Event, address: string | null): void {
    event.preventDefault();
    if (address === null) return;
    this.browser.openExternal(address).catch((error: unknown) => console.log(`The link did not open: ${messageOf(error)}`));
  }

  getFormsData(): void {
    // Followed while the page is shown; a failure leaves the section as it was, for the error handler to log.
    this.running.read('forms', () => this.rest.form(), {
      what: 'the forms',
      report: 'error handler',
      next: (list) => this.receiveForms(list),
    });
  }

  /** A choice of forms; `selector` is the select whose sheet it was picked in, closing now. */
  formChange(choice: unknown, selector?: EventTarget | null): void {
    this.isExpired.set(false);
    const form = choice === ALL_FORMS ? null : asRecord(choice);
    if (form === null) {
      this.currentForm.set(ALL_FORMS);
      this.formItemDisplay.set(undefined);
      return;
    }
    this.currentForm.set(form);
    if (isPrivateForm(form)) {
      this.showPrompt(form, selector).catch((error: unknown) => this.errors.handleError(error));
      return;
    }
    this.showForm(form);
  }

  /** The pin prompt of a private form; it opens once the selector's sheet, if any, has gone. */
  showPrompt(form: DataRecord, selector?: EventTarget | null): Promise<void> {
    return this.dialogs.askForPin(
      { header: 'Enter the pin for ' + textOf(form['role']), message: 'Note: the pin is case sensitive', after: selector },
      { entered: (typed) => this.checkPin(form, typed), closed: () => this.formChange(ALL_FORMS) },
    );
  }

  dateAndTime(): void {
    this.systemDateInYearMonthDay = dateStamp(new Date());
  }

  checkIfExpired(form: DataRecord): boolean {
    this.dateAndTime();
    return isFormExpired(form, this.systemDateInYearMonthDay);
  }

  /** The form's help text in a popover over the page. */
  popoverMessage(form: DataRecord): Promise<void> {
    return this.dialogs
      .popover('FormPopoverPage', {
        componentProps: { formData: form },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Form help' },
      })
      .catch((error: unknown) => this.errors.handleError(error));
  }

  /** Which choice the selector shows: the same record, or "all". */
  protected sameChoice(a: unknown, b: unknown): boolean {
    return a === b;
  }

  protected sectionId(index: number): string {
    return `details-group-${index}`;
  }

  private receiveForms(list: unknown[]): void {
    const { formData, header } = formListOf(list);
    this.formData.set(formData);
    // The new list brings records of its own: the selector goes on showing the chosen form among them.
    const chosen = this.currentForm();
    if (chosen !== ALL_FORMS) this.currentForm.set(sameFormIn(formData, chosen) ?? chosen);
    if (list.length === 0) return;
    if (header === undefined) this.errors.handleError(new Error('The form list has no header record'));
    this.multipleFormTopItem.set(textOf(header?.['type']));
    this.multipleFormHeader.set(textOf(header?.['formName']));
    this.multipleFormRoleHeader.set(textOf(header?.['role']));
  }

  private showForm(form: DataRecord): void {
    this.formItemDisplay.set(form);
    this.isExpired.set(this.checkIfExpired(form));
  }

  private checkPin(form: DataRecord, typed: unknown): void {
    if (pinMatches(typed, form['pin'])) {
      void this.toast('Valid pin. Please wait ...', 1000);
      this.showForm(form);
    } else {
      void this.toast('Invalid pin. Try again!', 2000);
      this.formChange(ALL_FORMS);
    }
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}
