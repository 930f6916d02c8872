/**
 * Lets every exported page ask for its scripts while the HTML is still being parsed: a preload
 * link in the head for each script the page loads at its end.
 */
import fs from 'node:fs';
import path from 'node:path';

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
  let pages = 0;
  for (const name of fs.readdirSync(webDir, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.html')) continue;
    const file = path.join(webDir, name);
    fs.writeFileSync(file, preloadLinks(fs.readFileSync(file, 'utf8')));
    pages += 1;
  }
  return pages;
}
