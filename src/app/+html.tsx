import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { earlyRequestScript } from '@/core/network/early-requests';
import { BROWSE_PATH, CHAPTER_PATH_TEMPLATE } from '@/core/network/lumora-api';
import { RouteNames } from '@/core/navigation/route-names';
import { AppTheme } from '@/core/theme/app-theme';
import { earlyHomePaintScript } from '@/features/home/presentation/early-home-paint';
import { earlyChapterPaintScript } from '@/features/reader/presentation/early-chapter-paint';
import { HOME_FEEDS } from '@/features/home/providers/home-provider';

const HOME_PAGE = RouteNames.home;
const feedPath = (feed: (typeof HOME_FEEDS)[number]) =>
  `${BROWSE_PATH}?${new URLSearchParams({ ...feed, page: '1' }).toString()}`;

/** The home's three feeds and a chapter's text start with the HTML, beside the bundle. */
const EARLY_REQUESTS = earlyRequestScript({
  byPath: { [HOME_PAGE]: HOME_FEEDS.map(feedPath) },
  readerChapter: CHAPTER_PATH_TEMPLATE,
});

/** The popular feed's first cards, painted from its early answer before the app runs. */
const EARLY_HOME_PAINT = earlyHomePaintScript({
  page: HOME_PAGE,
  popularFeed: feedPath(HOME_FEEDS.find((feed) => feed.sort === 'popular') ?? HOME_FEEDS[0]),
  fontFamily: AppTheme.lightTheme.fonts.default.fontFamily,
});

/** A chapter's first screen, painted from its early answer before the app runs. */
const EARLY_CHAPTER_PAINT = earlyChapterPaintScript();

/**
 * The app's files are kept by a service worker, registered once the first screen is idle so
 * that it never competes with it.
 */
const SERVICE_WORKER = `if('serviceWorker' in navigator){addEventListener('load',function(){
var go=function(){navigator.serviceWorker.register('/sw.js').catch(function(e){console.log('[APP][SW] '+e.message);});};
if(window.requestIdleCallback)requestIdleCallback(go,{timeout:5000});else setTimeout(go,2000);});}`;

/**
 * A sideways finger drag that nothing on the page scrolls (a slider's, a carousel's past its
 * end) would otherwise be the browser's swipe through the history: it left the reader, or
 * opened another chapter, from under a finger moving a slider of its settings sheet.
 */
const NO_SWIPE_NAVIGATION = 'html,body{overscroll-behavior-x:none}';

/** The HTML document around every page of the web export (rendered at build time only). */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="vi">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {/* Installable web app: name, icons, colours and standalone display. */}
        <meta name="theme-color" content="#155DFC" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <meta name="mobile-web-app-capable" content="yes" />
        <script dangerouslySetInnerHTML={{ __html: EARLY_REQUESTS }} />
        <script dangerouslySetInnerHTML={{ __html: SERVICE_WORKER }} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: NO_SWIPE_NAVIGATION }} />
      </head>
      <body>
        {children}
        <script dangerouslySetInnerHTML={{ __html: EARLY_HOME_PAINT }} />
        <script dangerouslySetInnerHTML={{ __html: EARLY_CHAPTER_PAINT }} />
      </body>
    </html>
  );
}
