import type { IonContent } from '@ionic/angular/ion-content';

import { messageOf } from '../domain/failure-text';
import type { ScrollingArea } from './card-window';

/** The animations of the scroll buttons, and the screens they travel at most. */
export interface ScrollAnimation {
  readonly ms: number;
  /** A longer way is cut short: the content jumps to this many screens before the target, then glides. */
  readonly screens: number;
}

/**
 * The scrolling of a page's content on its own account: to the top, to the bottom, to an element,
 * animated, and never while the content is already moving (by the user's hand or by one of these).
 * The windows of cards on the page follow the content through it (`ScrollingArea`).
 */
export class ListScroll implements ScrollingArea {
  private userScrolling = false;
  private animating = false;
  private scroller?: HTMLElement;

  /** `moved` runs when a scroll of this page's own has ended: the windows catch up with the place. */
  constructor(
    private readonly content: () => IonContent | undefined,
    private readonly moved: () => void = () => undefined,
  ) {}

  element(): HTMLElement | undefined {
    return this.scroller;
  }

  isAnimating(): boolean {
    return this.animating;
  }

  /** Whether the content is moving: by the user's hand, or by an animation of this page. */
  isScrolling(): boolean {
    return this.userScrolling || this.animating;
  }

  /** The content's scrolling element, once it is known (the UI kit hands it over asynchronously). */
  async scrollElement(): Promise<HTMLElement | undefined> {
    return (this.scroller ??= await this.content()?.getScrollElement());
  }

  /** The content started moving; a move of this page's own animation is not the user's. */
  scrollStarted(): void {
    if (!this.animating) this.userScrolling = true;
  }

  scrollEnded(): void {
    this.userScrolling = false;
  }

  /**
   * To the top. `prepare` draws the top of the list first (and resolves once it is drawn); a long way
   * up jumps to `screens` screens from the top before the animation.
   */
  toTop(animation: ScrollAnimation, prepare?: () => Promise<void>): void {
    const content = this.content();
    if (this.isScrolling() || !content) return;
    void this.animate(async () => {
      const scroller = await this.scrollElement();
      await prepare?.();
      if (scroller) scroller.scrollTop = Math.min(scroller.scrollTop, scroller.clientHeight * animation.screens);
      await content.scrollToTop(animation.ms);
    });
  }

  /** To the bottom, the same way: `prepare` draws the end of the list first. */
  toBottom(animation: ScrollAnimation, prepare?: () => Promise<void>): void {
    const content = this.content();
    if (this.isScrolling() || !content) return;
    void this.animate(async () => {
      const scroller = await this.scrollElement();
      await prepare?.();
      if (scroller) {
        const bottom = scroller.scrollHeight - scroller.clientHeight;
        scroller.scrollTop = Math.max(scroller.scrollTop, bottom - scroller.clientHeight * animation.screens);
      }
      await content.scrollToBottom(animation.ms);
    });
  }

  /** Brings `element` to the top of the content, animated over `ms`; nothing while the content moves. */
  toElement(element: HTMLElement, ms: number): void {
    const content = this.content();
    if (this.isScrolling() || !content) return;
    void this.animate(async () => {
      const scroller = await this.scrollElement();
      if (!scroller) return;
      const y = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await content.scrollToPoint(0, y, ms);
    });
  }

  /** Marks the content as moving from now until `scroll` has run its course. */
  async animate(scroll: () => Promise<void>): Promise<void> {
    this.animating = true;
    try {
      await scroll();
    } catch (error: unknown) {
      console.log(`Scrolling failed: ${messageOf(error)}`);
    } finally {
      this.animating = false;
      this.moved();
    }
  }
}
