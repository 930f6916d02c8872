/**
 * Lets every exported page ask for its scripts while the HTML is still being parsed: a preload
 * link in the head for each script the page loads at its end.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The exported pages: the paths of the HTML files under `webDir`. */
export function exportedPages(webDir: string): string[] {
  return fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.html'))
    .map((name) => path.join(webDir, name));
}

/** The sources of the scripts a page loads. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]);
}

export function preloadLinks(html: string): string {
  const links = pageScripts(html)
    .filter((src) => !html.includes(`<link rel="preload" href="${src}"`))
    .map((src) => `<link rel="preload" href="${src}" as="script"/>`)
    .join('');
  return links ? html.replace('</head>', `${links}</head>`) : html;
}

export function addScriptPreloads(webDir: string): number {
  const pages = exportedPages(webDir);
  for (const file of pages) fs.writeFileSync(file, preloadLinks(fs.readFileSync(file, 'utf8')));
  return pages.length;
}
