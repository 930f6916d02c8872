import { Platform } from 'react-native';

import {
  DEFAULT_READING_SETTINGS,
  READER_FONT_FAMILIES,
  READER_THEME_PRESETS,
  readerFontFamily,
  readerTextAlign,
  readerThemeColors,
} from '@/core/models/reading-settings';
import { earlyReaderChapterExpression } from '@/core/network/early-requests';
import { FIRST_PAINT_KEY } from '@/core/rendering/first-paint-gate';
import {
  ACCOUNT_PROGRESS_SCOPE,
  PROGRESS_CHAPTER_ID_PREFIX,
  PROGRESS_OFFSET_PREFIX,
  READING_SETTINGS_KEYS,
} from '@/core/storage/local-store';
import { SIGNED_IN_USER_KEY } from '@/core/storage/secure-store';
import { AppTheme } from '@/core/theme/app-theme';

import { EARLY_CHAPTER_ELEMENT_ID, EARLY_PARAGRAPH_TEST_ID_PREFIX } from './early-chapter-ids';
import { NOVEL_NAME_LOADING, READER_PAGE_LAYOUT } from './reader-page-layout';
import { chapterLabel } from './reader-text';

/** Set once the app shows a chapter's page (or its failure): a late answer paints nothing then. */
const DONE_KEY = '__lumoraEarlyChapterDone';
/** The typeface the web gives a text with none of its own (react-native-web's "System"). */
const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/** Which chapter the early paint shows, kept on its element. */
const CHAPTER_ATTRIBUTE = 'data-chapter-id';
/** Where the scroll offset that the early paint started from is kept on its element. */
const START_OFFSET_ATTRIBUTE = 'data-start-offset';
const SAVED_OFFSET_ATTRIBUTE = 'data-saved-offset';
/** Set on the paint while a finger or a button is down on it, and when it last scrolled. */
const HELD_ATTRIBUTE = 'data-held';
const SCROLLED_AT_ATTRIBUTE = 'data-scrolled-at';
/** How long after its last scroll the paint counts as still moving (a fling's last steps). */
const SCROLL_SETTLE_MS = 150;
/** The heading's text with a mark where the script puts the chapter's number, and its title. */
const NUMBER_MARK = '\u0001';
const TITLE_MARK = '\u0002';

type Font = (typeof AppTheme.lightTheme.fonts)['labelSmall'];

/** The CSS of one of the theme's type styles, with its own letter spacing unless given another. */
function cssFont(font: Font, letterSpacing = font.letterSpacing): string {
  return (
    `font:${font.fontWeight ?? '400'} ${font.fontSize}px/${font.lineHeight}px ${font.fontFamily};` +
    `letter-spacing:${letterSpacing}px`
  );
}

/**
 * What the script needs of the app, worked out here so that the script holds no rule of its own:
 * the settings keys with their defaults, every theme's colours and typeface's family, the layout
 * above the text and the store's keys of a saved position.
 */
function scriptSettings() {
  const fonts = AppTheme.lightTheme.fonts;
  const defaults = DEFAULT_READING_SETTINGS.toJson();
  return {
    id: EARLY_CHAPTER_ELEMENT_ID,
    done: DONE_KEY,
    testId: EARLY_PARAGRAPH_TEST_ID_PREFIX,
    chapterAttribute: CHAPTER_ATTRIBUTE,
    startAttribute: START_OFFSET_ATTRIBUTE,
    savedAttribute: SAVED_OFFSET_ATTRIBUTE,
    heldAttribute: HELD_ATTRIBUTE,
    scrolledAttribute: SCROLLED_AT_ATTRIBUTE,
    keys: READING_SETTINGS_KEYS.map(({ key, field, type }) => ({
      key,
      field,
      type,
      fallback: defaults[field],
    })),
    colors: Object.fromEntries(
      READER_THEME_PRESETS.map((preset) => [preset, readerThemeColors(preset)]),
    ),
    defaultColors: readerThemeColors(''),
    families: Object.fromEntries(
      READER_FONT_FAMILIES.map((family) => [family, readerFontFamily(family) ?? SYSTEM_FONT_STACK]),
    ),
    defaultFamily: readerFontFamily('') ?? SYSTEM_FONT_STACK,
    aligns: { left: readerTextAlign('left'), center: readerTextAlign('center') },
    defaultAlign: readerTextAlign(''),
    layout: READER_PAGE_LAYOUT,
    nameLoading: NOVEL_NAME_LOADING,
    label: chapterLabel({ number: NaN, title: TITLE_MARK }).replace('NaN', NUMBER_MARK),
    numberMark: NUMBER_MARK,
    titleMark: TITLE_MARK,
    nameFont: cssFont(fonts.labelSmall, READER_PAGE_LAYOUT.novelNameLetterSpacing),
    headingFont: cssFont(fonts.titleLarge),
    progressChapter: PROGRESS_CHAPTER_ID_PREFIX,
    progressOffset: PROGRESS_OFFSET_PREFIX,
    accountScope: ACCOUNT_PROGRESS_SCOPE,
    // The browser's secure store keeps the signed-in user's record in localStorage.
    userKey: SIGNED_IN_USER_KEY,
  };
}

/**
 * The script, as text for an inline <script> at the end of a page's HTML body. On a chapter's
 * page, when the chapter's early request answers before the app has drawn the chapter, it paints
 * the chapter as the reading page first shows it, over the page's loading place: the novel's name
 * line still loading, the heading, and the paragraphs, in the reading settings saved on the device
 * and scrolled to the position saved for this chapter (the signed-in account's, else the
 * device's, as `LocalStore` reads it). A reader can read and scroll it while the bundle still
 * loads; the app takes the page over where it stands (`takeEarlyChapterPaint`).
 * It also leaves the page's first-paint promise (`FIRST_PAINT_KEY`), settled once the chapter is
 * on screen, or at once when it paints nothing. Plain ES5, self-contained; it paints nothing on
 * another page, for an answer that is not a chapter or an empty one, when a stored setting cannot
 * be read as the app reads it, or when the loading place is gone.
 */
export function earlyChapterPaintScript(): string {
  return `(function(){var early=${earlyReaderChapterExpression()};if(!early)return;var settle;
window[${JSON.stringify(FIRST_PAINT_KEY)}]=new Promise(function(r){settle=r;});try{
var s=${JSON.stringify(scriptSettings())};
var stored=function(key,type){var raw=localStorage.getItem(key);if(raw===null)return undefined;var e=JSON.parse(raw);
if(!e||e.type!==type||(type==='text'?typeof e.value!=='string':typeof e.value!=='number'||!isFinite(e.value)||(type==='integer'&&e.value%1!==0)))throw new Error(key);
return e.value;};
early.then(function(r){return r&&r.ok?r.clone().json():null;}).then(function(c){
if(window[s.done]||!c||typeof c.id!=='string'||typeof c.novelId!=='string'||typeof c.content!=='string'||typeof c.title!=='string'||typeof c.number!=='number')return settle();
var texts=c.content.split('\\n').map(function(t){return t.trim();}).filter(function(t){return t!=='';});
var spot=document.querySelector('[data-testid="reader-loading"]'),area=spot&&spot.parentElement;
if(!texts.length||!area)return settle();
var v={},any=stored(s.keys[0].key,s.keys[0].type)!==undefined;
s.keys.forEach(function(k){var x=any?stored(k.key,k.type):undefined;v[k.field]=x===undefined?k.fallback:x;});
var who=null;try{var u=JSON.parse(localStorage.getItem(s.userKey)||'null');if(u&&typeof u.id==='string'&&u.id)who=u.id;}catch(e){}
var own=who?s.accountScope+who+'_':'',scope=own&&stored(own+s.progressChapter+c.novelId,'text')!==undefined?own:'';
var saved=0;if(stored(scope+s.progressChapter+c.novelId,'text')===c.id)saved=Number(stored(scope+s.progressOffset+c.novelId,'real'))||0;
var colors=s.colors[v.themePreset]||s.defaultColors,L=s.layout,box=area.getBoundingClientRect();
var pad=v.horizontalPadding,beside=pad+Math.max(0,(box.width-2*pad-L.maxContentWidth)/2),endPad=beside>=L.floatingButtonsGutter?pad:Math.max(pad,L.floatingButtonsGutter);
var el=function(tag,css,text){var e=document.createElement(tag);e.style.cssText=css;if(text!==undefined){e.textContent=text;e.dir='auto';}return e;};
var page=el('div','position:fixed;z-index:1;overflow-x:hidden;overflow-y:auto;box-sizing:border-box;left:'+box.left+'px;top:'+box.top+'px;width:'+box.width+'px;height:'+box.height+'px;background-color:'+colors.background+';padding:'+L.contentPaddingTop+'px '+endPad+'px '+L.contentPaddingBottom+'px '+v.horizontalPadding+'px');
page.id=s.id;page.setAttribute(s.chapterAttribute,c.id);
var column=el('div','max-width:'+L.maxContentWidth+'px;margin:0 auto');
column.appendChild(el('div',s.nameFont+';color:'+colors.secondary+';margin:0 0 '+L.gapAfterName+'px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',s.nameLoading));
var heading=el('h1',s.headingFont+';color:'+colors.text+';margin:0 0 '+L.gapAfterHeading+'px;white-space:pre-wrap;overflow-wrap:break-word',s.label.replace(s.numberMark,String(c.number)).replace(s.titleMark,function(){return c.title;}));
column.appendChild(heading);
var text='margin:0;white-space:pre-wrap;overflow-wrap:break-word;font-weight:400;color:'+colors.text+';font-size:'+v.fontSize+'px;line-height:'+(v.fontSize*v.lineHeight)+'px;letter-spacing:'+v.letterSpacing+'px;font-family:'+(s.families[v.fontFamily]||s.defaultFamily)+';text-align:'+(s.aligns[v.textAlign]||s.defaultAlign);
texts.forEach(function(t,i){var p=el('div',text+';padding-bottom:'+(i===texts.length-1?0:v.paragraphSpacing)+'px',t);p.setAttribute('data-testid',s.testId+i);column.appendChild(p);});
page.appendChild(column);document.body.appendChild(page);
page.scrollTop=saved;page.setAttribute(s.startAttribute,String(page.scrollTop));page.setAttribute(s.savedAttribute,String(saved));
var hold=function(held){return function(){if(held)page.setAttribute(s.heldAttribute,'');else page.removeAttribute(s.heldAttribute);};};
['mousedown','touchstart'].forEach(function(t){page.addEventListener(t,hold(true),{passive:true});});
['mouseup','touchend','touchcancel'].forEach(function(t){page.addEventListener(t,hold(false),{passive:true});});
page.addEventListener('scroll',function(){page.setAttribute(s.scrolledAttribute,String(performance.now()));},{passive:true});
requestAnimationFrame(function(){setTimeout(settle,0);});
}).catch(function(){settle();});
}catch(e){settle();}})();`;
}

function earlyPaint(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.getElementById(EARLY_CHAPTER_ELEMENT_ID);
}

/** Whether the page's script has painted the chapter of `chapterId`, not taken over yet. */
export function hasEarlyChapterPaint(chapterId: string): boolean {
  return earlyPaint()?.getAttribute(CHAPTER_ATTRIBUTE) === chapterId;
}

/**
 * Whether the reader is moving the chapter the page's script painted: a finger or a button is
 * down on it, or it scrolled a moment ago. Taken over then, the move would be cut short.
 */
export function isEarlyChapterPaintInUse(): boolean {
  const paint = earlyPaint();
  if (paint === null) return false;
  if (paint.hasAttribute(HELD_ATTRIBUTE)) return true;
  const scrolledAt = Number(paint.getAttribute(SCROLLED_AT_ATTRIBUTE));
  return scrolledAt > 0 && performance.now() - scrolledAt < SCROLL_SETTLE_MS;
}

/**
 * Removes the chapter the page's script painted, if any, and returns where the reading page of
 * `chapterId` should stand to show what the reader saw there: the offset the reader scrolled it
 * to, or else the offset saved for the chapter that it started from. Null when the script painted
 * no chapter, or another one (which stays until `dismissEarlyChapterPaint`). Once called, a late
 * answer paints nothing.
 */
export function takeEarlyChapterPaint(chapterId: string): number | null {
  if (Platform.OS !== 'web') return null;
  (globalThis as Record<string, unknown>)[DONE_KEY] = true;
  const paint = earlyPaint();
  if (paint === null || !hasEarlyChapterPaint(chapterId)) return null;
  const start = Number(paint.getAttribute(START_OFFSET_ATTRIBUTE));
  const saved = Number(paint.getAttribute(SAVED_OFFSET_ATTRIBUTE)) || 0;
  const now = paint.scrollTop;
  paint.remove();
  return Math.abs(now - start) >= 1 ? now : saved;
}

/** Removes the chapter the page's script painted, whichever it is (the reader shows no page). */
export function dismissEarlyChapterPaint(): void {
  if (Platform.OS !== 'web') return;
  (globalThis as Record<string, unknown>)[DONE_KEY] = true;
  earlyPaint()?.remove();
}
