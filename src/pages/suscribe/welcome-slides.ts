/**
 * The welcome slides' mechanics on a horizontally scroll-snapped track: the browser snaps a swipe to
 * a whole slide; moves asked for in code (autoplay, "Skip", the pager) scroll the track over a set
 * duration. Each change of slide is reported when it begins: at the start of a move asked for in
 * code, or when a swipe has carried the track past half a slide.
 *
 * Autoplay moves on one slide at a time, `intervalMs` after the last move settled (a swipe restarts
 * the wait), and never past the last slide. Whoever owns the slides calls `destroy()`, which ends the
 * timer, the animation and the listener.
 */
export class WelcomeSlides {
  /** The slide shown now (or being moved to). */
  private current = 0;
  private autoplay?: { intervalMs: number; speedMs: number };
  private timer?: ReturnType<typeof setTimeout>;
  private frame?: number;
  private destroyed = false;
  private readonly onScroll = () => this.scrolled();

  constructor(
    private readonly track: HTMLElement,
    private readonly count: number,
    private readonly changed: (index: number) => void,
  ) {
    track.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get index(): number {
    return this.current;
  }

  get isEnd(): boolean {
    return this.current === this.count - 1;
  }

  /** Whether a move asked for in code is under way. */
  get moving(): boolean {
    return this.frame !== undefined;
  }

  /** Moves to slide `index` (clamped to the slides there are) in `durationMs`. */
  slideTo(index: number, durationMs: number): void {
    if (this.destroyed) return;
    const target = Math.min(Math.max(Math.trunc(index), 0), this.count - 1);
    this.clearTimer();
    this.stopAnimation();
    if (target !== this.current) {
      this.current = target;
      this.changed(target);
    }
    this.animateTo(target * this.track.clientWidth, durationMs);
  }

  startAutoplay(intervalMs: number, speedMs: number): void {
    if (this.destroyed) return;
    this.autoplay = { intervalMs, speedMs };
    this.scheduleNext();
  }

  /** Stops the automatic moves; they start again only through `startAutoplay`. */
  stopAutoplay(): void {
    this.autoplay = undefined;
    this.clearTimer();
  }

  destroy(): void {
    this.destroyed = true;
    this.stopAutoplay();
    this.stopAnimation();
    this.track.removeEventListener('scroll', this.onScroll);
  }

  private animateTo(left: number, durationMs: number): void {
    const from = this.track.scrollLeft;
    if (durationMs <= 0 || from === left || this.track.clientWidth === 0) {
      this.track.scrollLeft = left;
      this.settled();
      return;
    }
    // Snapping would pull every intermediate position back to a slide: it is off while the track moves.
    this.track.classList.add('moving');
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min((now - start) / durationMs, 1);
      this.track.scrollLeft = from + (left - from) * easeOut(progress);
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        this.track.classList.remove('moving');
        this.settled();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.frame === undefined) return;
    cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.track.classList.remove('moving');
  }

  private settled(): void {
    this.scheduleNext();
  }

  /** A swipe (or a keyboard scroll) of the track: the slide mostly in view is the current one. */
  private scrolled(): void {
    if (this.moving || this.destroyed) return;
    const width = this.track.clientWidth;
    if (width === 0) return;
    const index = Math.min(Math.max(Math.round(this.track.scrollLeft / width), 0), this.count - 1);
    // The user is moving the slides: the automatic move waits until they have been still a while.
    this.scheduleNext();
    if (index === this.current) return;
    this.current = index;
    this.changed(index);
  }

  private scheduleNext(): void {
    this.clearTimer();
    const autoplay = this.autoplay;
    if (autoplay === undefined || this.isEnd) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.slideTo(this.current + 1, autoplay.speedMs);
    }, autoplay.intervalMs);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}
