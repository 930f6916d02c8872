/**
 * Which exported HTML page answers a path. The static export writes one HTML file per route:
 * "home.html", "novel/[id].html" (one shell for every id), "+not-found.html"; a single-page
 * export writes only "index.html", which then answers every path.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface PageRoute {
  readonly file: string;
  /** Segments of the route; `null` stands for one dynamic segment, `'...'` for the rest. */
  readonly segments: readonly (string | null)[];
  readonly catchAll: boolean;
}

export interface PageTable {
  /** The routes, most specific first. */
  readonly routes: readonly PageRoute[];
  /** The page of a path (its raw, still-encoded form), or undefined when no route has it. */
  pageFor(pathname: string): string | undefined;
  /** The page that answers unknown paths, and whether it is the app's not-found page. */
  readonly notFound: { readonly file: string; readonly isNotFoundPage: boolean } | undefined;
}

function htmlFiles(root: string, dir = ''): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = dir ? `${dir}/${entry.name}` : entry.name;
    // Build output and route groups ("(tabs)/home.html" repeats "home.html").
    if (entry.name.startsWith('_') || entry.name.startsWith('(') || entry.name === 'assets')
      continue;
    if (entry.isDirectory()) found.push(...htmlFiles(root, relative));
    else if (entry.name.endsWith('.html') && !entry.name.startsWith('+')) found.push(relative);
  }
  return found;
}

function toRoute(file: string): PageRoute {
  const parts = file.replace(/\.html$/, '').split('/');
  if (parts[parts.length - 1] === 'index') parts.pop();
  const catchAll = parts.length > 0 && /^\[\.\.\..+\]$/.test(parts[parts.length - 1]);
  if (catchAll) parts.pop();
  return {
    file,
    segments: parts.map((part) => (/^\[.+\]$/.test(part) ? null : part)),
    catchAll,
  };
}

function matches(route: PageRoute, segments: readonly string[]): boolean {
  if (
    route.catchAll
      ? segments.length <= route.segments.length
      : segments.length !== route.segments.length
  )
    return false;
  return route.segments.every((part, i) => part === null || part === segments[i]);
}

/** Static routes first, then those with fewer dynamic segments. */
function specificity(route: PageRoute): number {
  return route.segments.filter((part) => part === null).length + (route.catchAll ? 100 : 0);
}

export function loadPageTable(root: string): PageTable {
  const routes = htmlFiles(root)
    .map(toRoute)
    .sort((a, b) => specificity(a) - specificity(b));
  const hasNotFoundPage = fs.existsSync(path.join(root, '+not-found.html'));
  const notFound = hasNotFoundPage
    ? { file: '+not-found.html', isNotFoundPage: true }
    : fs.existsSync(path.join(root, 'index.html'))
      ? { file: 'index.html', isNotFoundPage: false }
      : undefined;
  // A single-page export: index.html is the app for every path.
  const singlePage = routes.length === 1 && routes[0].file === 'index.html';
  return {
    routes,
    notFound,
    pageFor(pathname) {
      if (singlePage) return undefined;
      const segments = pathname
        .split('?')[0]
        .split('/')
        .filter((s) => s !== '');
      return routes.find((route) => matches(route, segments))?.file;
    },
  };
}
