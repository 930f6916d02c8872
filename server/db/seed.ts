/**
 * Fills a fresh database with the generated catalogue. Deterministic (no Math.random) but for
 * `now`, the time the recent chapter releases are placed before.
 */
import type Database from 'better-sqlite3';

import { COVER_COLORS, GENRES, NOVELS, SERIES, type NovelSeed } from './catalogue-data';
import { novelDescription } from './prose';
import { releaseTimes } from './release-times';
import { SEED_VERSION } from './schema';
import { generatedChapter, novelOpening, type NovelOpening } from './seeded-chapters';
import { seedComments } from './seed-comments';
import { searchKey, slugify } from './text';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const CATALOGUE_START = Date.UTC(2023, 0, 1);
const CATALOGUE_END = Date.UTC(2026, 0, 15);
const iso = (ms: number) => new Date(ms).toISOString();

interface Statements {
  novel: Database.Statement;
  novelGenre: Database.Statement;
  chapter: Database.Statement;
}

function prepare(db: Database.Database): Statements {
  return {
    novel: db.prepare(`INSERT INTO novels (id, slug, title, title_key, author_name, author_key,
      original_title, description, status, cover_color, has_cover, views, rating, rating_count,
      bookmark_count, series_id, series_order, total_chapters, updated_at)
      VALUES (@id, @slug, @title, @titleKey, @author, @authorKey, @originalTitle, @description,
      @status, @coverColor, @hasCover, @views, @rating, @ratingCount, @bookmarkCount, @seriesId,
      @seriesOrder, @totalChapters, @updatedAt)`),
    novelGenre: db.prepare(
      'INSERT INTO novel_genres (novel_id, genre_id, position) VALUES (?, ?, ?)',
    ),
    chapter: db.prepare(`INSERT INTO chapters (id, novel_id, number, title, content, views,
      volume_number, volume_title, volume_chapter_number, created_at, released_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  };
}

function seedChapters(
  st: Statements,
  opening: NovelOpening,
  index: number,
  seed: NovelSeed,
  startMs: number,
  intervalMs: number,
  now: number,
): void {
  const { id, count, cast } = opening;
  const writtenAt = (n: number) => startMs + (n - 1) * intervalMs;
  const released = releaseTimes(id, index, seed, count, writtenAt, now);
  for (let n = 1; n <= count; n++) {
    const c = generatedChapter(id, seed, cast, n);
    st.chapter.run(
      c.id,
      id,
      n,
      c.title,
      c.content,
      c.views,
      c.volumeNumber,
      c.volumeTitle,
      c.volumeChapterNumber,
      iso(writtenAt(n)),
      iso(released[n - 1]),
    );
  }
}

function seedNovel(
  st: Statements,
  index: number,
  seed: NovelSeed,
  genreIds: Map<string, string>,
  now: number,
): void {
  const opening = novelOpening(index, seed);
  const { id, rng, count, cast } = opening;
  const description = seed.noDescription ? null : novelDescription(rng, cast, seed.title);
  const unrated = count === 0 || rng.chance(0.12);
  const startMs = CATALOGUE_START + rng.int(0, 420) * DAY + rng.int(0, 23) * HOUR;
  let intervalMs = rng.int(6, 72) * HOUR;
  if (count > 0 && startMs + count * intervalMs > CATALOGUE_END) {
    intervalMs = Math.floor((CATALOGUE_END - startMs) / count);
  }
  const updatedMs = count > 0 ? startMs + (count - 1) * intervalMs : startMs;
  st.novel.run({
    id,
    slug: slugify(seed.title),
    title: seed.title,
    titleKey: searchKey(seed.title),
    author: seed.author,
    authorKey: searchKey(seed.author ?? ''),
    originalTitle: seed.originalTitle ?? null,
    description,
    status: seed.status,
    coverColor: COVER_COLORS[index % COVER_COLORS.length],
    hasCover: seed.noCover ? 0 : 1,
    views:
      count === 0
        ? rng.int(0, 900) * (index % 2)
        : rng.int(500, 60_000) + count * rng.int(40, 1800),
    rating: unrated ? 0 : Math.round((3 + rng.next() * 2) * 10) / 10,
    ratingCount: unrated ? 0 : rng.int(3, 5000),
    bookmarkCount: rng.int(0, 3000),
    seriesId: seed.series?.id ?? null,
    seriesOrder: seed.series?.order ?? null,
    totalChapters: count,
    updatedAt: iso(updatedMs),
  });
  seed.genres.forEach((slug, position) => {
    const genreId = genreIds.get(slug);
    if (!genreId) throw new Error(`Unknown genre slug in the catalogue: ${slug}`);
    st.novelGenre.run(id, genreId, position);
  });
  seedChapters(st, opening, index, seed, startMs, intervalMs, now);
}

export function seedCatalogue(db: Database.Database, now: number): void {
  const run = db.transaction(() => {
    const genre = db.prepare(
      'INSERT INTO genres (id, name, slug, description, icon, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const genreIds = new Map<string, string>();
    GENRES.forEach((g, i) => {
      const id = `ge${String(i + 1).padStart(2, '0')}`;
      genreIds.set(g.slug, id);
      genre.run(id, g.name, g.slug, g.description, g.icon, i);
    });
    const series = db.prepare('INSERT INTO series (id, name, slug) VALUES (?, ?, ?)');
    for (const s of SERIES) series.run(s.id, s.name, s.slug);
    const st = prepare(db);
    NOVELS.forEach((seed, index) => seedNovel(st, index, seed, genreIds, now));
    seedComments(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION);
  });
  run();
}
