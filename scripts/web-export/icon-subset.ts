/**
 * The web build ships MaterialCommunityIcons narrowed to the glyphs the app names: every string
 * literal in the app's sources and in react-native-paper's (which draws its own icons) that is a
 * glyph name. Metro takes the narrowed font and its glyph map (names to code points) in place of
 * the full ones (metro.config.js): the full map alone is 181 KiB of script evaluated at start.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ICONS_DIR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_FONT = `${ICONS_DIR}/Fonts/MaterialCommunityIcons.ttf`;
export const GLYPH_MAP = `${ICONS_DIR}/glyphmaps/MaterialCommunityIcons.json`;
/** Where metro.config.js looks for the narrowed font. */
export const WEB_ICON_FONT = 'web-build/icons/MaterialCommunityIcons.ttf';
/** Where metro.config.js looks for the narrowed glyph map. */
export const WEB_GLYPH_MAP = 'web-build/icons/MaterialCommunityIcons.json';

/** Sources whose literals may name icons. */
export const ICON_SOURCES: readonly { dir: string; pattern: RegExp }[] = [
  { dir: 'src', pattern: /^(?!.*\.test\.).*\.tsx?$/ },
  { dir: 'node_modules/react-native-paper/lib/module', pattern: /\.js$/ },
];

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((name) => {
    const file = path.join(dir, name);
    return pattern.test(name) && fs.statSync(file).isFile() ? [file] : [];
  });
}

/** The glyph names that appear as string literals in `texts`. */
export function iconNamesIn(texts: Iterable<string>, glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

/** Writes the narrowed font and glyph map under `root`; returns the glyph names they hold. */
export async function writeIconSubset(root: string): Promise<string[]> {
  const glyphMap = JSON.parse(fs.readFileSync(path.join(root, GLYPH_MAP), 'utf8')) as Record<
    string,
    number
  >;
  const texts = ICON_SOURCES.flatMap(({ dir, pattern }) =>
    filesUnder(path.join(root, dir), pattern).map((file) => fs.readFileSync(file, 'utf8')),
  );
  const names = iconNamesIn(texts, glyphMap);
  const font = await subsetFont(
    fs.readFileSync(path.join(root, FULL_FONT)),
    String.fromCodePoint(...names.map((name) => glyphMap[name])),
    { targetFormat: 'truetype' },
  );
  const out = path.join(root, WEB_ICON_FONT);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, font);
  fs.writeFileSync(
    path.join(root, WEB_GLYPH_MAP),
    JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphMap[name]]))),
  );
  return names;
}
