import { Platform } from 'react-native';

import { earlyAnswerExpression } from '@/core/network/early-requests';
import { FIRST_PAINT_KEY } from '@/core/rendering/first-paint-gate';
import { COVER_LOADING_COLOR, coverShadeGradient } from '@/shared/widgets/cover-image';
import { OVERLAY_SHADE_ALPHA, OVERLAY_TITLE } from '@/shared/widgets/novel-card';

import {
  CAROUSEL_CARD_RADIUS,
  CAROUSEL_HEIGHT,
  CAROUSEL_PAGE_FRACTION,
  CAROUSEL_PAGE_GAP,
  CAROUSEL_TOP_MARGIN,
  EARLY_CAROUSEL_CARD_TEST_ID,
  POPULAR_TITLE_TIMING,
} from './carousel-geometry';

/** The element the page's own script paints the first carousel cards into, outside the app. */
const ELEMENT_ID = 'lumora-early-home';
/** Set once the app shows the home's own content: a late answer paints nothing then. */
const DONE_KEY = '__lumoraEarlyHomeDone';
/** How many cards are painted: the first page and the edge of the next. */
const CARDS = 2;

/**
 * The script, as text for an inline <script> at the end of the home's HTML body: when the early
 * request of the popular feed answers before the app has drawn the home, it paints the first
 * carousel cards, as the app first draws them (cover box, shade, title), over the home's loading
 * place, so that a reader sees the popular titles while the bundle still loads. The cards are
 * plain links to the novels' pages, so a tap works before the app does. The app removes them the
 * moment it shows its own content (see `dismissEarlyHomePaint`). The script also leaves the
 * page's first-paint promise (`FIRST_PAINT_KEY`), settled once the cards are on screen, or at once
 * when it paints nothing: the app starts after it. Plain ES5, self-contained; it paints nothing
 * when the answer is not a feed, the page is not the home, or the place is gone.
 */
export function earlyHomePaintScript({
  page,
  popularFeed,
  fontFamily,
}: {
  /** The home's path. */
  page: string;
  /** Path and query of the popular feed's early request. */
  popularFeed: string;
  fontFamily: string;
}): string {
  const card =
    `position:absolute;top:0;bottom:0;overflow:hidden;display:block;text-decoration:none;` +
    `border-radius:${CAROUSEL_CARD_RADIUS}px;background:${COVER_LOADING_COLOR}`;
  const shade = `position:absolute;top:0;left:0;right:0;bottom:0;background-image:${coverShadeGradient(OVERLAY_SHADE_ALPHA)}`;
  const title =
    `position:absolute;left:${OVERLAY_TITLE.inset}px;right:${OVERLAY_TITLE.inset}px;` +
    `bottom:${OVERLAY_TITLE.inset}px;color:${OVERLAY_TITLE.color};font-weight:${OVERLAY_TITLE.fontWeight};` +
    `font-size:${OVERLAY_TITLE.fontSize}px;font-family:${fontFamily};overflow:hidden;` +
    `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${OVERLAY_TITLE.lines}`;
  const settings = {
    page,
    id: ELEMENT_ID,
    done: DONE_KEY,
    testId: EARLY_CAROUSEL_CARD_TEST_ID,
    timing: POPULAR_TITLE_TIMING,
    cards: CARDS,
    height: CAROUSEL_HEIGHT,
    top: CAROUSEL_TOP_MARGIN,
    fraction: CAROUSEL_PAGE_FRACTION,
    gap: CAROUSEL_PAGE_GAP,
    card,
    shade,
    title,
  };
  return `(function(){var settle;
window[${JSON.stringify(FIRST_PAINT_KEY)}]=new Promise(function(r){settle=r;});try{
var s=${JSON.stringify(settings)},early=${earlyAnswerExpression(popularFeed)};
if(location.pathname!==s.page||!early)return settle();
early.then(function(r){return r&&r.ok?r.clone().json():null;}).then(function(body){
if(window[s.done]||!body||!body.items||!body.items.length)return settle();
var novels=[];
for(var i=0;i<body.items.length&&novels.length<s.cards;i++){var n=body.items[i];
if(n&&typeof n.id==='string'&&n.id!=='.'&&n.id!=='..'&&n.id&&typeof n.title==='string'&&n.title)novels.push(n);}
var spot=document.querySelector('[data-testid="home-loading"]');
if(!novels.length||!spot||!spot.parentElement)return settle();
var box=spot.parentElement.getBoundingClientRect(),w=box.width,pw=Math.round(w*s.fraction),pad=(w-pw)/2;
var row=document.createElement('div');row.id=s.id;
row.style.cssText='position:absolute;overflow:hidden;z-index:1;left:'+box.left+'px;top:'+(box.top+window.scrollY+s.top)+'px;width:'+w+'px;height:'+s.height+'px';
novels.forEach(function(n,i){
var a=document.createElement('a');a.href='/novel/'+encodeURIComponent(n.id);a.setAttribute('aria-label',n.title);
a.setAttribute('data-testid',s.testId);a.style.cssText=s.card+';left:'+(pad+i*pw+s.gap)+'px;width:'+(pw-2*s.gap)+'px';
var shade=document.createElement('div');shade.style.cssText=s.shade;
var t=document.createElement('div');t.style.cssText=s.title;t.textContent=n.title;if(!i)t.setAttribute('elementtiming',s.timing);
a.appendChild(shade);a.appendChild(t);row.appendChild(a);});
document.body.appendChild(row);
requestAnimationFrame(function(){setTimeout(settle,0);});
}).catch(settle);
}catch(e){settle();}})();`;
}

/** Removes the cards the page's script painted (once the app shows the home's own content). */
export function dismissEarlyHomePaint(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  (globalThis as Record<string, unknown>)[DONE_KEY] = true;
  document.getElementById(ELEMENT_ID)?.remove();
}
