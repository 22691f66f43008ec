import { Component, DestroyRef, type ElementRef, afterRenderEffect, inject, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import Swiper from 'swiper';
import { A11y, Keyboard, Pagination, Zoom } from 'swiper/modules';

import {
  type ResourceLink,
  type ResourceMedia,
  type ResourcePicture,
  type ResourceSet,
  check,
  readResourceSet,
} from '../../domain/resources';
import { isAppRelative } from '../../domain/embed-address';
import { SafePipe } from '../../pipes/safe/safe-pipe';
import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { pageResources } from '../../ui/page-resources';
import { SwiperStyles } from './swiper-styles';
import { KeptNote } from '../../ui/kept-note';

export const RESOURCE_LOADING_TEXT = 'Please wait...';
/** After a failed read the indicator stays this long before it goes and the error toast shows. */
export const FAILURE_TOAST_DELAY_MS = 1000;
/** How far the viewer zooms a picture (pinch, double tap or the Zoom button). */
export const VIEWER_MAX_ZOOM = 3;

type StripName = 'slider' | 'gallary';

/** The event's resources: the embedded page, links, slide show, gallery, videos and audio. */
@Component({
  selector: 'page-resource',
  templateUrl: './resource-page.html',
  styleUrl: './resource-page.scss',
  imports: [
    KeptNote,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonModal,
    SafePipe,
    SwiperStyles,
  ],
})
export class ResourcePage {
  private readonly rest = inject(RestProvider);
  private readonly loadingFactory = inject(PageLoadingFactory);
  private readonly browser = inject(BROWSER_WINDOWS);

  readonly iframeUrl = signal('');
  readonly link = signal<ResourceLink[]>([]);
  readonly slider = signal<ResourcePicture[]>([]);
  readonly gallary = signal<ResourcePicture[]>([]);
  readonly video = signal<ResourceMedia[]>([]);
  readonly audio = signal<ResourceMedia[]>([]);
  readonly showLink = signal(false);
  readonly showSlider = signal(false);
  readonly showGallary = signal(false);
  readonly showVideo = signal(false);
  readonly showAudio = signal(false);
  loading?: PageLoading;

  /** The gallery picture open in the full-screen viewer, or null while it is closed. */
  readonly viewerIndex = signal<number | null>(null);
  /** The thumbnail the viewer was opened from: focus returns to it when the viewer goes. */
  private viewerOpenedAt: number | null = null;
  protected readonly viewerZoomed = signal(false);
  /** Counts the arrivals; each one draws the slide show and the gallery afresh. */
  protected readonly arrival = signal(0);

  readonly running = pageResources();

  private readonly sliderHost = viewChild<ElementRef<HTMLElement>>('sliderHost');
  private readonly galleryHost = viewChild<ElementRef<HTMLElement>>('galleryHost');
  private readonly strips = new Map<StripName, Swiper>();
  private viewer?: Swiper;

  constructor() {
    this.createLoading();
    this.getData();
    this.running.checkNetworkLater(() => this.dismissLoading());
    afterRenderEffect(() => {
      const slider = this.sliderHost()?.nativeElement;
      const gallery = this.galleryHost()?.nativeElement;
      this.arrival();
      untracked(() => {
        this.mountStrip('slider', slider);
        this.mountStrip('gallary', gallery);
        this.viewer?.update();
      });
    });
    inject(DestroyRef).onDestroy(() => this.end());
  }

  createLoading(): void {
    this.loading = this.loadingFactory.create();
    this.loading
      .present(RESOURCE_LOADING_TEXT)
      .catch((error: unknown) => console.log('The loading indicator did not show', error));
  }

  dismissLoading(): void {
    this.loading?.dismiss();
  }

  getData(): void {
    this.running.read('resource', () => this.rest.resource(), {
      what: 'the resources',
      next: (list) => this.showResources(readResourceSet(list)),
      // The indicator stays a while after a failure; then it goes, and the error toast shows.
      reportAfterMs: FAILURE_TOAST_DELAY_MS,
      failed: () => this.dismissLoading(),
    });
  }

  check(list: readonly unknown[] | null | undefined): boolean {
    return check(list);
  }

  /** Open Swiper instances (slide show, gallery, viewer), for tests of the page's end. */
  get openSwipers(): number {
    return this.strips.size + (this.viewer === undefined ? 0 : 1);
  }

  protected openLink(event: Event, address: string): void {
    // The app's own view stays where it is; the address opens in a browser window of its own.
    event.preventDefault();
    this.browser.openExternal(address).catch((error: unknown) => console.log('A link did not open', error));
  }

  /** Arrow keys move the slide show for those who cannot swipe. */
  protected moveSlides(event: KeyboardEvent): void {
    const slides = this.strips.get('slider');
    if (slides === undefined) return;
    if (event.key === 'ArrowRight') slides.slideNext();
    else if (event.key === 'ArrowLeft') slides.slidePrev();
    else return;
    event.preventDefault();
  }

  protected openViewer(index: number): void {
    this.viewerZoomed.set(false);
    this.viewerOpenedAt = index;
    this.viewerIndex.set(index);
  }

  protected closeViewer(): void {
    this.viewerIndex.set(null);
  }

  /** The viewer is on screen: its pictures become a zoomable slide show, at the tapped picture. */
  protected viewerShown(event: Event): void {
    const element = (event.target as HTMLElement | null)?.querySelector<HTMLElement>('.viewer-slides');
    if (element === null || element === undefined) return;
    this.viewer?.destroy(true, false);
    this.viewer = new Swiper(element, {
      modules: [Zoom, Keyboard, A11y],
      initialSlide: this.viewerIndex() ?? 0,
      zoom: { maxRatio: VIEWER_MAX_ZOOM, toggle: true },
      keyboard: { enabled: true },
      a11y: { enabled: true },
      on: {
        zoomChange: (_swiper, scale) => this.viewerZoomed.set(scale > 1),
        // The title names the picture shown, however the viewer moved to it (swipe, arrow keys).
        slideChange: (swiper) => {
          if (this.viewerIndex() !== null) this.viewerIndex.set(swiper.activeIndex);
        },
      },
    });
  }

  /** The viewer has gone (its button, Escape, Back or a tap outside): focus returns to its thumbnail. */
  protected viewerGone(): void {
    const index = this.viewerOpenedAt;
    this.viewerOpenedAt = null;
    this.viewer?.destroy(true, false);
    this.viewer = undefined;
    this.viewerIndex.set(null);
    this.viewerZoomed.set(false);
    // Once the overlay has let go of the page beneath it, which cannot take focus before.
    if (index !== null) this.running.after(0, () => this.thumbnail(index)?.focus());
  }

  protected toggleZoom(): void {
    this.viewer?.zoom.toggle();
  }

  /** Pages of the app itself are embedded without its origin, so that their scripts cannot reach the app. */
  protected isOwnPage(address: string): boolean {
    return isAppRelative(address, document.baseURI);
  }

  protected pictureLabel(index: number, count: number): string {
    return `Picture ${index + 1} of ${count}`;
  }

  private thumbnail(index: number): HTMLElement | undefined {
    return this.galleryHost()?.nativeElement.querySelectorAll<HTMLElement>('.thumbnail')[index];
  }

  private showResources(set: ResourceSet): void {
    this.iframeUrl.set(set.iframeUrl);
    this.link.set(set.link);
    this.slider.set(set.slider);
    this.gallary.set(set.gallary);
    this.video.set(set.video);
    this.audio.set(set.audio);
    this.showLink.set(this.check(set.link));
    this.showSlider.set(this.check(set.slider));
    this.showGallary.set(this.check(set.gallary));
    this.showVideo.set(this.check(set.video));
    this.showAudio.set(this.check(set.audio));
    this.arrival.update((n) => n + 1);
    const open = this.viewerIndex();
    if (open !== null && open >= set.gallary.length) this.closeViewer();
    this.dismissLoading();
  }

  /** (Re)creates the Swiper of a strip once its element is drawn, and ends the one drawn before. */
  private mountStrip(name: StripName, element: HTMLElement | undefined): void {
    const current = this.strips.get(name);
    if (current !== undefined && current.el === element && !current.destroyed) return;
    current?.destroy(true, false);
    this.strips.delete(name);
    if (element === undefined || this.running.hasEnded) return;
    this.strips.set(name, name === 'slider' ? this.createSlider(element) : this.createGallery(element));
  }

  private createSlider(element: HTMLElement): Swiper {
    const count = this.slider().length;
    return new Swiper(element, {
      modules: [Pagination, A11y],
      // Moved by swiping only: no autoplay, no arrows.
      loop: count > 1,
      centeredSlides: true,
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: false },
      a11y: { enabled: true },
    });
  }

  private createGallery(element: HTMLElement): Swiper {
    return new Swiper(element, {
      modules: [A11y],
      slidesPerView: 2,
      spaceBetween: 8,
      a11y: { enabled: true },
    });
  }

  private end(): void {
    for (const swiper of this.strips.values()) swiper.destroy(true, false);
    this.strips.clear();
    this.viewer?.destroy(true, false);
    this.viewer = undefined;
    this.viewerIndex.set(null);
    this.dismissLoading();
  }
}
