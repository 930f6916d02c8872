import { iconNamesIn } from './icon-subset';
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
