/** Development tool: new chapters of a seeded novel come out now, with text generated as the seed's. */
import { NOVELS } from './catalogue-data';
import { novelId as seededNovelId } from './ids';
import type { Db } from './index';
import { generatedChapter, novelOpening } from './seeded-chapters';

export const MAX_PUBLISHED_CHAPTERS = 50;

export interface PublishedChapter {
  id: string;
  number: number;
  title: string;
}

export interface Publication {
  chapters: PublishedChapter[];
  /** The novel's chapter count with the new ones. */
  totalChapters: number;
}

/**
 * Adds `count` chapters after the novel's last one, all coming out at `now`; answers them, or
 * undefined for a novel the catalogue does not have.
 */
export function publishChapters(
  db: Db,
  novelId: string,
  count: number,
  now: number,
): Publication | undefined {
  const index = NOVELS.findIndex((_, i) => seededNovelId(i) === novelId);
  const known = db.prepare('SELECT 1 FROM novels WHERE id = ?').get(novelId) !== undefined;
  if (index < 0 || !known) return undefined;
  const seed = NOVELS[index];
  const { cast } = novelOpening(index, seed);
  const insert = db.prepare(`INSERT INTO chapters (id, novel_id, number, title, content, views,
    volume_number, volume_title, volume_chapter_number, created_at, released_at)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`);
  const at = new Date(now).toISOString();
  const run = db.transaction(() => {
    const { last } = db
      .prepare('SELECT COALESCE(MAX(number), 0) AS last FROM chapters WHERE novel_id = ?')
      .get(novelId) as { last: number };
    const published: PublishedChapter[] = [];
    for (let number = last + 1; number <= last + count; number++) {
      const c = generatedChapter(novelId, seed, cast, number);
      insert.run(
        c.id,
        novelId,
        number,
        c.title,
        c.content,
        c.volumeNumber,
        c.volumeTitle,
        c.volumeChapterNumber,
        at,
        at,
      );
      published.push({ id: c.id, number, title: c.title });
    }
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM chapters WHERE novel_id = ?')
      .get(novelId) as { total: number };
    db.prepare('UPDATE novels SET total_chapters = ?, updated_at = ? WHERE id = ?').run(
      total,
      at,
      novelId,
    );
    return { chapters: published, totalChapters: total };
  });
  return run();
}
