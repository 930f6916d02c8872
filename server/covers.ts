/** Generated cover images: an SVG with a gradient in the novel's colour, its title and its author. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { notFound } from './http';

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );
}

function shade(hex: string, factor: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return '#1F2937';
  const n = parseInt(m[1], 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * factor)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** Greedy word wrap to lines of at most `width` characters (a longer word gets a line of its own). */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export function coverSvg(novel: {
  title: string;
  authorName: string | null;
  coverColor: string | null;
}): string {
  const base = novel.coverColor ?? '#155DFC';
  const lines = wrapWords(novel.title, 14).slice(0, 5);
  const size = lines.length > 3 ? 26 : 30;
  const top = 200 - ((lines.length - 1) * size * 1.25) / 2;
  const title = lines
    .map(
      (l, i) =>
        `<text x="150" y="${Math.round(top + i * size * 1.25)}" font-size="${size}" font-weight="700">${escapeXml(l)}</text>`,
    )
    .join('');
  const author = novel.authorName
    ? `<text x="150" y="400" font-size="16" opacity="0.85">${escapeXml(novel.authorName)}</text>`
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${escapeXml(shade(base, 1.25))}"/><stop offset="1" stop-color="${escapeXml(shade(base, 0.45))}"/>
</linearGradient></defs>
<rect width="300" height="450" fill="url(#g)"/>
<circle cx="250" cy="70" r="90" fill="#ffffff" opacity="0.08"/><circle cx="40" cy="420" r="120" fill="#000000" opacity="0.12"/>
<rect x="20" y="20" width="260" height="410" rx="6" fill="none" stroke="#ffffff" stroke-opacity="0.35"/>
<g fill="#ffffff" font-family="'Noto Serif', Georgia, serif" text-anchor="middle">${title}${author}
<text x="150" y="60" font-size="12" letter-spacing="4" opacity="0.7">LUMORA</text></g>
</svg>
`;
}

export function registerCoverRoutes(app: FastifyInstance, ctx: AppContext): void {
  const find = ctx.db.prepare(
    'SELECT title, author_name AS authorName, cover_color AS coverColor FROM novels WHERE id = ? AND has_cover = 1',
  );
  app.get<{ Params: { file: string } }>('/covers/:file', async (request, reply) => {
    const match = /^(.+)\.svg$/.exec(request.params.file);
    const novel = match && (find.get(match[1]) as Parameters<typeof coverSvg>[0] | undefined);
    if (!novel) throw notFound('Không có ảnh bìa này');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(coverSvg(novel));
  });
}
