/** How far above the viewport's bottom edge a paragraph's top must lie, for its first line to show. */
export const VISIBLE_MARGIN = 8;
/** Where a paragraph followed by reading aloud is brought: this share of the viewport from its top. */
export const SPOKEN_PARAGRAPH_VIEWPORT_SHARE = 0.22;

export interface Block {
  /** Top edge, relative to the paragraph column. */
  readonly y: number;
  readonly height: number;
}

/** Where the paragraph blocks are, read from the laid-out page when asked. */
export interface BlockSource {
  /** Paragraph `index`'s block as laid out now; undefined while it has no layout. */
  measure(index: number): Block | undefined;
}

/**
 * Where each paragraph block (its text and the space below it) lies in the reader's scroll
 * content. Nothing is recorded while the page lays out: each question measures the blocks it
 * needs from the source, so opening a chapter costs no work per paragraph.
 */
export class ParagraphPositions {
  private paragraphCount = 0;
  private source: BlockSource | null = null;
  /** Top of the paragraph column inside the scroll content. */
  private columnTop = 0;
  /** The space at the bottom of every block but the last, between its text and the next. */
  private spaceBelow = 0;
  /** The paragraph last brought into view for reading aloud; -1 for none. */
  private lastFollowed = -1;
  /** Told when blocks become measurable. */
  onAttach: (() => void) | null = null;

  get count(): number {
    return this.paragraphCount;
  }

  /**
   * Sets the number of paragraphs; a different count (another text) forgets the paragraph last
   * followed. Returns whether it changed.
   */
  ensure(count: number): boolean {
    if (count === this.paragraphCount) return false;
    this.paragraphCount = count;
    this.lastFollowed = -1;
    return true;
  }

  /** Binds (or, with null, releases) the laid-out blocks. */
  attach(source: BlockSource | null): void {
    this.source = source;
    if (source !== null) this.onAttach?.();
  }

  /** Records paragraph `index` as the one followed for reading aloud; false when it already was. */
  markFollowed(index: number): boolean {
    if (index === this.lastFollowed) return false;
    this.lastFollowed = index;
    return true;
  }

  setColumnTop(top: number): void {
    this.columnTop = top;
  }

  /** The space the column leaves below each paragraph but the last. */
  setParagraphSpacing(spacing: number): void {
    this.spaceBelow = Math.max(0, spacing);
  }

  private block(index: number): Block | undefined {
    if (index < 0 || index >= this.paragraphCount) return undefined;
    return this.source?.measure(index);
  }

  /**
   * The paragraph at the scroll content's offset `y`: the one whose text spans it, or, in the
   * space between two paragraphs, the nearer of the two; -1 outside the paragraphs.
   */
  indexAt(y: number): number {
    const inColumn = y - this.columnTop;
    for (let index = 0; index < this.paragraphCount; index++) {
      const block = this.block(index);
      if (block !== undefined && inColumn >= block.y && inColumn < block.y + block.height) {
        const last = index === this.paragraphCount - 1;
        return nearerParagraph(inColumn, block, last ? 0 : this.spaceBelow, index);
      }
    }
    return -1;
  }

  /** The scroll offset at which paragraph `index`'s top edge meets the viewport's top edge. */
  topOf(index: number): number | undefined {
    const block = this.block(index);
    return block === undefined ? undefined : this.columnTop + block.y;
  }

  /**
   * The first paragraph in view at scroll offset `offset` with a viewport `viewport` high: the
   * first one whose first line is on screen (its top at or below the viewport's top edge, and
   * above its bottom edge by the margin), else the first one reaching into the viewport, else 0.
   * A paragraph whose top lies above the edge gives way to the next one; a tall one filling the
   * screen wins over one that begins below it.
   */
  firstVisible(offset: number, viewport: number): number {
    const viewBottom = offset + viewport - VISIBLE_MARGIN;
    let reaching = -1;
    for (let index = 0; index < this.paragraphCount; index++) {
      const block = this.block(index);
      if (block === undefined) continue;
      const top = this.columnTop + block.y;
      if (top >= offset && top < viewBottom) return index;
      if (reaching < 0 && top + block.height > offset + VISIBLE_MARGIN && top < viewBottom)
        reaching = index;
    }
    return reaching >= 0 ? reaching : 0;
  }

  /**
   * The scroll offset that puts paragraph `index`'s top edge at 22 % of the viewport's height,
   * within 0 … `maxExtent`; undefined while the paragraph has no layout.
   */
  offsetToFollow(index: number, viewport: number, maxExtent: number): number | undefined {
    const top = this.topOf(index);
    if (top === undefined) return undefined;
    const target = top - viewport * SPOKEN_PARAGRAPH_VIEWPORT_SHARE;
    return Math.min(Math.max(target, 0), Math.max(maxExtent, 0));
  }
}

/**
 * Which paragraph a point `y` inside paragraph `index`'s block means: that paragraph while the
 * point is on its text (the block less its `spaceBelow`), else, in the space below it, the
 * nearer of it and the next one (the next one on a tie), the space being the same for both.
 */
export function nearerParagraph(
  y: number,
  block: Block,
  spaceBelow: number,
  index: number,
): number {
  const textBottom = block.y + block.height - Math.min(spaceBelow, block.height);
  if (y < textBottom) return index;
  const nextTop = block.y + block.height;
  return nextTop - y <= y - textBottom ? index + 1 : index;
}
