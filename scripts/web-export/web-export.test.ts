import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints, EAGER_COMPILE_HINT } from './compile-hints';
import {
  GLYPH_MAP,
  iconNamesIn,
  WEB_GLYPH_MAP,
  WEB_ICON_FONT,
  writeIconSubset,
} from './icon-subset';
import { preloadLinks } from './preload-scripts';

describe('iconNamesIn', () => {
  const glyphs = { close: 1, 'book-open-variant': 2, star: 3, 'star-outline': 4, home: 5 };

  it('finds the glyph names that stand as string literals, each once, in order', () => {
    const texts = [
      `<Icon name="book-open-variant" /> icon={active ? 'star' : "star-outline"}`,
      "const label = 'Trang chủ'; const icon = `close`; title('home page'); 'close'",
    ];
    expect(iconNamesIn(texts, glyphs)).toEqual([
      'book-open-variant',
      'close',
      'star',
      'star-outline',
    ]);
  });

  it('takes neither words inside longer texts nor names that are no glyph', () => {
    expect(iconNamesIn(['"close the door"', "'homes'", 'home', "'Star'"], glyphs)).toEqual([]);
  });
});

describe('writeIconSubset', () => {
  const repo = path.resolve(__dirname, '..', '..');
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-icons-'));
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'a.tsx'), `<Icon name="bookshelf" /> 'headphones'`);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes a font and a glyph map that hold the same glyphs, each at its code point', async () => {
    const names = await writeIconSubset(root);
    const full = JSON.parse(fs.readFileSync(path.join(repo, GLYPH_MAP), 'utf8'));
    const narrowed = JSON.parse(fs.readFileSync(path.join(root, WEB_GLYPH_MAP), 'utf8'));
    expect(names).toEqual(expect.arrayContaining(['bookshelf', 'headphones']));
    expect(Object.keys(narrowed).sort()).toEqual(names);
    for (const name of names) expect(narrowed[name]).toBe(full[name]);
    expect(names.length).toBeLessThan(Object.keys(full).length / 10);
    expect(fs.statSync(path.join(root, WEB_ICON_FONT)).size).toBeGreaterThan(0);
  }, 60_000);
});

describe('preloadLinks', () => {
  it("adds a preload of each of the page's scripts to its head, once", () => {
    const html =
      '<html><head><title>x</title></head><body><script src="/a.js" defer></script>' +
      '<script src="/b.js" defer></script><script>inline()</script></body></html>';
    const once = preloadLinks(html);
    expect(once).toContain(
      '<link rel="preload" href="/a.js" as="script"/><link rel="preload" href="/b.js" as="script"/></head>',
    );
    expect(preloadLinks(once)).toBe(once);
  });
});

describe('addCompileHints', () => {
  const page = (src: string) =>
    `<html><head></head><body><script src="${src}" defer></script></body></html>`;

  it("puts the hint on the first line of each page's script, once, and keeps its map in step", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page('/_expo/static/js/web/entry-1.js'));
    fs.mkdirSync(path.join(dir, 'reader'));
    fs.writeFileSync(
      path.join(dir, 'reader', '[id].html'),
      page('/_expo/static/js/web/entry-1.js'),
    );
    fs.writeFileSync(path.join(js, 'entry-1.js'), 'var a=1;\n//# sourceMappingURL=entry-1.js.map');
    fs.writeFileSync(
      path.join(js, 'entry-1.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    fs.writeFileSync(path.join(js, 'worker-1.js'), 'var w=1;');

    expect(addCompileHints(dir)).toBe(1);
    expect(addCompileHints(dir)).toBe(0);

    expect(fs.readFileSync(path.join(js, 'entry-1.js'), 'utf8')).toBe(
      `${EAGER_COMPILE_HINT}\nvar a=1;\n//# sourceMappingURL=entry-1.js.map`,
    );
    expect(JSON.parse(fs.readFileSync(path.join(js, 'entry-1.js.map'), 'utf8'))).toEqual({
      version: 3,
      mappings: ';AAAA',
    });
    expect(fs.readFileSync(path.join(js, 'worker-1.js'), 'utf8')).toBe('var w=1;');
    fs.rmSync(dir, { recursive: true });
  });
});
