/** The seeded comment threads and the users who wrote them (one of them has an empty name). */
import type Database from 'better-sqlite3';

import { chapterId } from './ids';
import { Prng } from './text';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** Users whose comments are part of the seeded catalogue; one has an empty name. */
const SEED_USERS = [
  { id: 'us001', email: 'minh.anh@example.com', name: 'Minh Anh', image: null },
  { id: 'us002', email: 'thu.ha@example.com', name: 'Thu Hà', image: null },
  { id: 'us003', email: 'doc.gia.an.danh@example.com', name: '', image: null },
  { id: 'us004', email: 'quang.huy@example.com', name: 'Quang Huy', image: null },
];

const SEED_COMMENTS = [
  'Truyện hay quá, hóng chương mới mỗi ngày!',
  'Main hơi bị bá đạo, nhưng đọc vẫn cuốn.',
  'Chương này cảm động thật sự… đọc mà muốn khóc.',
  'Tác giả ra chương đều tay ghê, cảm ơn nhóm dịch nhiều!',
  'Đoạn cuối bất ngờ quá?! Không ngờ hắn lại là phản diện.',
  'Mình đọc tới chương 3.5 rồi mới thấy hay, mọi người cố lên nhé.',
  'Văn phong mượt, miêu tả cảnh đẹp như tranh.',
  'Hơi chậm ở đoạn giữa, nhưng tổng thể vẫn đáng đọc.',
  'Ai giải thích giúp mình đoạn "trận pháp" này với?',
  'Hay!',
];

export function seedComments(db: Database.Database): void {
  const user = db.prepare(
    "INSERT INTO users (id, email, name, image, role, created_at) VALUES (?, ?, ?, ?, 'USER', ?)",
  );
  for (const u of SEED_USERS) user.run(u.id, u.email, u.name, u.image, iso(Date.UTC(2023, 0, 1)));
  const insert = db.prepare(`INSERT INTO comments (id, novel_id, chapter_id, user_id, username,
    avatar_url, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const threads: { novel: string; chapter: number | null; count: number }[] = [
    { novel: 'nv001', chapter: null, count: 6 },
    { novel: 'nv001', chapter: 1, count: 3 },
    { novel: 'nv003', chapter: null, count: 4 },
    { novel: 'nv003', chapter: 2, count: 2 },
    { novel: 'nv007', chapter: null, count: 3 },
    { novel: 'nv012', chapter: null, count: 2 },
    { novel: 'nv012', chapter: 5, count: 1 },
  ];
  const rng = new Prng('comments');
  let serial = 0;
  for (const thread of threads) {
    for (let k = 0; k < thread.count; k++) {
      serial++;
      const u = SEED_USERS[(serial + k) % SEED_USERS.length];
      const created = Date.UTC(2025, 5, 1) + serial * 7 * HOUR + rng.int(0, 59) * 60_000;
      insert.run(
        `cm${String(serial).padStart(4, '0')}`,
        thread.novel,
        thread.chapter === null ? null : chapterId(thread.novel, thread.chapter),
        u.id,
        u.name,
        u.image,
        rng.pick(SEED_COMMENTS),
        iso(created),
      );
    }
  }
}
