/** Whether `code` is white space that `String.prototype.trim` removes. */
export function isTrimmedSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 160 ||
    code === 5760 ||
    (code >= 8192 && code <= 8202) ||
    code === 8232 ||
    code === 8233 ||
    code === 8239 ||
    code === 8287 ||
    code === 12288 ||
    code === 65279
  );
}

/**
 * Visits the paragraphs of a chapter: its content split at every run of line feeds, each piece
 * trimmed, empty pieces dropped. `visit` gets each paragraph's index and where its trimmed text
 * lies in `content` (start inclusive, end exclusive). The reader and the read-aloud controller
 * both count paragraphs by this one rule, so a paragraph index means the same on both sides.
 */
export function forEachParagraph(
  content: string,
  visit: (index: number, start: number, end: number) => void,
): void {
  const length = content.length;
  let index = 0;
  let lineStart = 0;
  while (lineStart <= length) {
    let lineEnd = content.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = length;
    let start = lineStart;
    let end = lineEnd;
    while (start < end && isTrimmedSpace(content.charCodeAt(start))) start += 1;
    while (end > start && isTrimmedSpace(content.charCodeAt(end - 1))) end -= 1;
    if (start < end) {
      visit(index, start, end);
      index += 1;
    }
    lineStart = lineEnd + 1;
  }
}

/** The paragraphs of a chapter, by the rule of `forEachParagraph`. */
export function paragraphsOf(content: string): string[] {
  const paragraphs: string[] = [];
  forEachParagraph(content, (_index, start, end) => paragraphs.push(content.slice(start, end)));
  return paragraphs;
}
