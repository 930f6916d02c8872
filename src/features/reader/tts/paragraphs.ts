/**
 * The paragraphs of a chapter: its content split at every run of line feeds, each piece trimmed,
 * empty pieces dropped. The reader and the read-aloud controller both count paragraphs with this
 * one function, so a paragraph index means the same on both sides.
 */
export function paragraphsOf(content: string): string[] {
  const paragraphs: string[] = [];
  for (const piece of content.split(/\n+/)) {
    const paragraph = piece.trim();
    if (paragraph.length > 0) paragraphs.push(paragraph);
  }
  return paragraphs;
}
