import { Platform, type HostInstance } from 'react-native';

import type { Block, BlockSource } from './paragraph-positions';

/** What the web's nodes offer: each is an element laid out inside the column. */
interface WebElement {
  readonly offsetTop: number;
  readonly offsetHeight: number;
  readonly children: ArrayLike<WebElement>;
}

const ON_WEB = Platform.OS === 'web';

/** The column lays its paragraphs out in groups of this many, each a view of its own. */
export const PARAGRAPHS_PER_GROUP = 20;

/**
 * The paragraph blocks of one column, measured when asked. On the web the column's element lays
 * out its group elements, each the offset parent of its paragraph elements (every view is
 * positioned), so a block is a read of its element's and its group's offsets. Elsewhere each
 * paragraph's node is kept and measured against the column's (a synchronous call under the new
 * architecture); a measurement that has not answered by the time the call returns counts as no
 * layout yet.
 */
export class ColumnBlocks implements BlockSource {
  private column: HostInstance | null = null;
  private readonly nodes: (HostInstance | null)[] = [];
  private readonly refs: ((node: HostInstance | null) => void)[] = [];

  readonly columnRef = (node: HostInstance | null): void => {
    this.column = node;
  };

  /** The ref of paragraph `index`'s node; none on the web, which reads the column's children. */
  paragraphRef(index: number): ((node: HostInstance | null) => void) | undefined {
    if (ON_WEB) return undefined;
    this.refs[index] ??= (node) => {
      this.nodes[index] = node;
    };
    return this.refs[index];
  }

  measure(index: number): Block | undefined {
    const column = this.column;
    if (column === null) return undefined;
    if (ON_WEB) {
      const group = (column as unknown as WebElement).children[
        Math.floor(index / PARAGRAPHS_PER_GROUP)
      ];
      const element = group?.children[index % PARAGRAPHS_PER_GROUP];
      return element === undefined
        ? undefined
        : { y: group.offsetTop + element.offsetTop, height: element.offsetHeight };
    }
    const node = this.nodes[index];
    if (!node) return undefined;
    let block: Block | undefined;
    node.measureLayout(column, (_x, y, _width, height) => {
      block = { y, height };
    });
    return block;
  }
}
