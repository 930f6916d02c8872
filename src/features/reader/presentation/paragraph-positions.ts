/** How far inside the viewport's edges a paragraph must lie to count as visible. */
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
    if (index >= 0 && index < this.blocks.length) this.blocks[index] = { y, height };
  }

  /** The scroll offset at which paragraph `index`'s top edge meets the viewport's top edge. */
  topOf(index: number): number | undefined {
    const block = this.blocks[index];
    return block === undefined ? undefined : this.columnTop + block.y;
  }

  /**
   * The first paragraph in view at scroll offset `offset` with a viewport `viewport` high: the
   * first one lying inside the viewport by the margin, else the first one reaching into it, else 0.
   * Both tests compare the block's own top and bottom edges with the viewport's, so a paragraph
   * that lies wholly below the screen never wins over a tall one filling it.
   */
  firstVisible(offset: number, viewport: number): number {
    const laidOut: { index: number; top: number; bottom: number }[] = [];
    this.blocks.forEach((block, index) => {
      if (block === undefined) return;
      const top = this.columnTop + block.y;
      laidOut.push({ index, top, bottom: top + block.height });
    });
    const viewTop = offset + VISIBLE_MARGIN;
    const viewBottom = offset + viewport - VISIBLE_MARGIN;
    const inside = laidOut.find(({ top, bottom }) => top >= viewTop && bottom <= viewBottom);
    if (inside) return inside.index;
    const reaching = laidOut.find(({ top, bottom }) => bottom > viewTop && top < viewBottom);
    return reaching ? reaching.index : 0;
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
