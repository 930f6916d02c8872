import { ParagraphPositions } from './paragraph-positions';
import { ReaderScrollTracker } from './reader-scroll-tracker';
import { ScrollAnimator } from './scroll-animation';

/** What the controller needs of the scroll view. */
export interface ScrollTarget {
  scrollTo(options: { y: number; animated: boolean }): void;
  /**
   * The viewport's and the content's heights as laid out now, where the platform can tell them
   * at once (the web reads them from the element); null where only layout events tell them.
   */
  measureNow?(): { viewport: number; content: number } | null;
}

/** Where scroll positions go, and how the screen hears of what it must show. */
export interface ScrollControllerHost {
  /** The reader's position report (throttled saving happens there). */
  updateScroll(offset: number): void;
  showFloatingButtons(shown: boolean): void;
  showReadingFraction(fraction: number): void;
}

export const SCROLL_TO_TOP_MS = 320;
export const FOLLOW_PARAGRAPH_MS = 280;

/**
 * The reader page's scroll view, outside React state: its offset and extent, the restore of a
 * saved offset, the report of each position, the floating buttons and percentage (through the
 * tracker), the paragraph positions and the animated moves. Nothing renders but what the host is
 * told changed: the buttons, or the percentage.
 */
export class ReaderScrollController {
  readonly positions = new ParagraphPositions();
  readonly tracker = new ReaderScrollTracker();
  private target: ScrollTarget | null = null;
  private offset = 0;
  private viewport = 0;
  private content = 0;
  private contentKnown = false;
  private isRestoringScroll = false;
  /** A saved offset waiting for the scroll view's first layout. */
  private pendingRestore: number | null = null;
  /**
   * A saved offset the content was too short for (`offset`), restored as far as it went (`at`):
   * it goes on when the content grows, unless the reader has moved from there meanwhile.
   */
  private shortRestore: { offset: number; at: number } | null = null;
  private ended = false;
  private readonly animator: ScrollAnimator;
  /** Where the page's content column and, inside it, the paragraph column start. */
  private bodyTop = 0;
  private paragraphsTop = 0;
  /** Where the scroll view's viewport starts on the page. */
  private viewportTop = 0;
  /** A paragraph to bring into view for reading aloud once it and the scroll view are laid out. */
  private pendingFollow: number | null = null;
  /** Reading aloud has asked for a paragraph: a saved offset no longer applies. */
  private following = false;

  constructor(private readonly host: ScrollControllerHost) {
    this.animator = new ScrollAnimator((y) => this.jump(y));
    this.positions.onAttach = () => this.applyPendingFollow();
  }

  /** Binds (or, with null, releases) the scroll view. */
  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  /** The page is on screen (again): queued steps may run. */
  start(): void {
    this.ended = false;
  }

  /** The page has ended: queued steps and animations do nothing more. */
  end(): void {
    this.ended = true;
    this.animator.cancel();
    this.pendingRestore = null;
    this.shortRestore = null;
    this.pendingFollow = null;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Whether the scroll view has its size and its content's. */
  get isLaidOut(): boolean {
    return this.viewport > 0 && this.contentKnown;
  }

  get maxExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  onViewportLayout(height: number): void {
    this.viewport = height;
    this.applyPendingRestore();
    this.applyPendingFollow();
    this.refitFraction();
  }

  /** The top of the scroll view on the page. */
  onViewportTop(y: number): void {
    this.viewportTop = y;
  }

  /** The paragraph under the point `pageY` of the page (from its top); -1 for none. */
  paragraphAtPageY(pageY: number): number {
    const contentY = pageY - this.viewportTop + this.offset;
    return this.positions.indexAt(contentY);
  }

  /** The top of the content column inside the scroll content. */
  onBodyLayout(y: number): void {
    this.bodyTop = y;
    this.positions.setColumnTop(this.bodyTop + this.paragraphsTop);
  }

  /** The top of the paragraph column inside the content column. */
  onParagraphsLayout(y: number): void {
    this.paragraphsTop = y;
    this.positions.setColumnTop(this.bodyTop + this.paragraphsTop);
    this.applyPendingFollow();
  }

  onContentSize(height: number): void {
    this.content = height;
    this.contentKnown = true;
    this.applyPendingRestore();
    this.applyShortRestore();
    this.applyPendingFollow();
    this.refitFraction();
  }

  /**
   * The content or the viewport changed size (other settings, another window size): the
   * percentage follows the position at once, not at the next scroll. The view keeps its offset
   * within the new extent, and so does the percentage.
   */
  private refitFraction(): void {
    if (!this.isLaidOut || this.isRestoringScroll) return;
    if (this.tracker.onResize(Math.min(this.offset, this.maxExtent), this.maxExtent)) {
      this.host.showReadingFraction(this.tracker.readingFraction);
    }
  }

  /**
   * Parts of the page that come after its first pass are in the layout: a saved offset they cut
   * short goes on at once, where the scroll view can tell its new size before its layout event.
   * With none waiting, nothing is measured (a measure here makes the browser lay out at once).
   */
  readonly onContentGrown = (): void => {
    if (this.shortRestore === null) return;
    this.measureNow();
    this.applyShortRestore();
  };

  /** A scroll event of the scroll view, with the sizes it reports. */
  onScrollEvent(offset: number, viewport: number, content: number): void {
    this.offset = offset;
    if (this.shortRestore !== null && offset !== this.shortRestore.at) this.shortRestore = null;
    if (viewport > 0) this.viewport = viewport;
    if (content > 0) {
      this.content = content;
      this.contentKnown = true;
    }
    this.report(offset);
  }

  /** One position: reported, then the floating buttons and the percentage follow it. */
  private report(offset: number): void {
    if (this.isRestoringScroll) return;
    this.host.updateScroll(offset);
    const change = this.tracker.onScroll(offset, this.maxExtent);
    if (change.buttonsChanged) this.host.showFloatingButtons(this.tracker.showFloatingButtons);
    if (change.fractionChanged) this.host.showReadingFraction(this.tracker.readingFraction);
  }

  /**
   * Jumps to a saved offset (limited to the content as laid out now) and reports it once; waits
   * for the first layout when the scroll view has none yet.
   */
  restore(offset: number): void {
    if (this.ended || this.following) return;
    // Where the view tells its sizes at once, they may be newer than its last layout event.
    this.measureNow();
    if (!this.isLaidOut) {
      this.pendingRestore = offset;
      return;
    }
    this.pendingRestore = null;
    const target = Math.min(Math.max(offset, 0), this.maxExtent);
    this.shortRestore = target < offset ? { offset, at: target } : null;
    this.isRestoringScroll = true;
    try {
      this.jump(target);
    } finally {
      this.isRestoringScroll = false;
    }
    this.report(target);
  }

  /** The user took the scroll view over: an animated move under way stops. */
  onUserScroll(): void {
    this.animator.cancel();
    this.shortRestore = null;
  }

  scrollToTop(): void {
    if (this.ended || !this.isLaidOut) return;
    this.animator.animate(this.offset, 0, SCROLL_TO_TOP_MS);
  }

  /** Moves by `screens` viewport heights (down when positive), as far as the content allows. */
  pageBy(screens: number): void {
    if (this.ended || !this.isLaidOut) return;
    this.animator.cancel();
    this.jump(Math.min(Math.max(this.offset + screens * this.viewport, 0), this.maxExtent));
  }

  /**
   * Brings paragraph `index` to 22 % of the viewport from its top, as far as the content allows;
   * before the paragraph or the scroll view is laid out, as soon as both are. Once reading aloud
   * has asked for a paragraph, a saved offset is no longer restored.
   */
  followParagraph(index: number): void {
    if (this.ended) return;
    this.following = true;
    this.pendingRestore = null;
    this.shortRestore = null;
    this.pendingFollow = index;
    if (!this.isLaidOut) this.measureNow();
    this.applyPendingFollow();
  }

  /** The first paragraph in view; 0 before the first layout or without paragraphs. */
  firstVisibleParagraphIndex(): number {
    if (!this.isLaidOut || this.positions.count === 0) return 0;
    return this.positions.firstVisible(this.offset, this.viewport);
  }

  /** Takes the sizes from the scroll view itself where it can tell them before its layout events. */
  private measureNow(): void {
    const sizes = this.target?.measureNow?.();
    if (!sizes || sizes.viewport <= 0) return;
    this.viewport = sizes.viewport;
    this.content = sizes.content;
    this.contentKnown = true;
  }

  private jump(offset: number): void {
    this.offset = offset;
    this.target?.scrollTo({ y: offset, animated: false });
  }

  private applyPendingFollow(): void {
    const index = this.pendingFollow;
    if (index === null || this.ended || !this.isLaidOut) return;
    const target = this.positions.offsetToFollow(index, this.viewport, this.maxExtent);
    if (target === undefined) return;
    this.pendingFollow = null;
    this.animator.animate(this.offset, target, FOLLOW_PARAGRAPH_MS);
  }

  private applyShortRestore(): void {
    const short = this.shortRestore;
    if (short === null || this.offset !== short.at || short.at >= this.maxExtent) return;
    this.restore(short.offset);
  }

  private applyPendingRestore(): void {
    if (this.pendingRestore !== null && this.isLaidOut) this.restore(this.pendingRestore);
  }
}
