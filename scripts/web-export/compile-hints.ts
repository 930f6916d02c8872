/**
 * Marks the scripts the pages load at start for eager compilation. Chromium's V8 then compiles
 * every function of such a script on a background thread while the script streams in
 * (https://v8.dev/blog/explicit-compile-hints), instead of compiling each function on the page's
 * main thread the first time it is called, which is most of the app's start on a slow phone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { exportedPages, pageScripts } from './preload-scripts';

/** The magic comment, honoured only as the script's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script's text with the hint as its first line (once). */
export function withCompileHint(script: string): string {
  return script.startsWith(EAGER_COMPILE_HINT) ? script : `${EAGER_COMPILE_HINT}\n${script}`;
}

/** A source map of the script moved one line down, as the hint's line moves the script. */
export function shiftedSourceMap(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/** Adds the hint to each script that an exported page loads; returns how many scripts it marked. */
export function addCompileHints(webDir: string): number {
  const scripts = new Set<string>();
  for (const page of exportedPages(webDir)) {
    for (const src of pageScripts(fs.readFileSync(page, 'utf8'))) {
      if (src.startsWith('/')) scripts.add(path.join(webDir, src));
    }
  }
  let marked = 0;
  for (const file of scripts) {
    const script = fs.readFileSync(file, 'utf8');
    const hinted = withCompileHint(script);
    if (hinted === script) continue;
    fs.writeFileSync(file, hinted);
    const map = `${file}.map`;
    if (fs.existsSync(map)) fs.writeFileSync(map, shiftedSourceMap(fs.readFileSync(map, 'utf8')));
    marked += 1;
  }
  return marked;
}
