/** How far above the viewport's bottom edge a paragraph's top must lie, for its first line to show. */
export const VISIBLE_MARGIN = 8;
/** Where a paragraph followed by reading aloud is brought: this share of the viewport from its top. */
export const SPOKEN_PARAGRAPH_VIEWPORT_SHARE = 0.22;

interface Block {
  /** Top edge, relative to the paragraph column. */
  readonly y: number;
  readonly height: number;
}

/**
 * Where each paragraph block (its text and the space below it) lies in the reader's scroll
 * content, as their layouts report it. Kept outside React state: layouts arrive for every
 * paragraph on each re-layout and must not cause renders of their own.
 */
export class ParagraphPositions {
  private blocks: (Block | undefined)[] = [];
  /** Top of the paragraph column inside the scroll content. */
  private columnTop = 0;
  /** The paragraph last brought into view for reading aloud; -1 for none. */
  private lastFollowed = -1;
  /** Told of each paragraph block whose layout arrives. */
  onBlock: ((index: number) => void) | null = null;

  get count(): number {
    return this.blocks.length;
  }

  /**
   * Makes room for `count` paragraphs; a different count (another text) drops every position and
   * forgets the paragraph last followed. Returns whether it did.
   */
  ensure(count: number): boolean {
    if (count === this.blocks.length) return false;
    this.blocks = new Array<Block | undefined>(count).fill(undefined);
    this.lastFollowed = -1;
    return true;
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

  setBlock(index: number, y: number, height: number): void {
    if (index < 0 || index >= this.blocks.length) return;
    this.blocks[index] = { y, height };
    this.onBlock?.(index);
  }

  /** The paragraph whose block spans the scroll content's offset `y`; -1 for none. */
  indexAt(y: number): number {
    const inColumn = y - this.columnTop;
    for (let index = 0; index < this.blocks.length; index++) {
      const block = this.blocks[index];
      if (block !== undefined && inColumn >= block.y && inColumn < block.y + block.height)
        return index;
    }
    return -1;
  }

  /** The scroll offset at which paragraph `index`'s top edge meets the viewport's top edge. */
  topOf(index: number): number | undefined {
    const block = this.blocks[index];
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
    for (let index = 0; index < this.blocks.length; index++) {
      const block = this.blocks[index];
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
