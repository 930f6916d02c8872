/*
 * Lays out one chapter for reading and joins the hooks that drive it. The paragraphs split from
 * the chapter's text are the shared basis: scrolling, the hand-off from the early paint and
 * read-aloud following all take them or their count. One scroll controller is handed to nearly all
 * of these hooks, and the view tree feeds it sizes, offsets and drags through its layout and
 * scroll callbacks. Swipes, keys, buttons, the table of contents and reading aloud all leave the
 * chapter through the same navigation hook. On the web a page may be rendered before it is shown,
 * with its effects held back until then.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Button, Menu, Text, useTheme } from 'react-native-paper';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChapterModel } from '@/core/models/chapter-model';
import {
  readerFontFamily,
  readerTextAlign,
  readerThemeColors,
} from '@/core/models/reading-settings';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useFuture, useRead, useWatch } from '@/core/state/hooks';
import { AfterFirstPass } from '@/core/rendering/after-first-pass';
import { AppTheme, type AppThemeValue } from '@/core/theme/app-theme';
import { novelDetailProvider } from '@/features/novel/providers/novel-detail-providers';
import { MENU_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { readingSettingsProvider } from '../providers/reading-settings-notifier';
import { ReadingSettingsSheet } from '../settings-sheet/reading-settings-sheet';
import { ChapterTocSheet } from '../toc/chapter-toc-sheet';
import { paragraphsOf } from '../tts/paragraphs';
import { withAlpha } from './color-alpha';
import { PageGestureArea, PageScrollView } from './page-gestures';
import { FloatingButtons } from './reader-floating-buttons';
import { NavButtons } from './reader-nav-buttons';
import { ParagraphColumn } from './reader-paragraphs';
import type { ScrollTarget } from './reader-scroll-controller';
import { NOVEL_NAME_LOADING, READER_PAGE_LAYOUT, readerEndPadding } from './reader-page-layout';
import { chapterTopBarTitle, chapterLabel } from './reader-text';
import { useReadingMedia } from './reading-media';
import { TopBar } from './reader-top-bar';
import { TTS_PLAYER_REGION_LABEL } from './tts-player-controls';
import { TtsPlayerWidget } from './tts-player-widget';
import { TtsStatusAnnouncer } from './tts-status-announcer';
import { useChapterNavigation } from './use-chapter-navigation';
import { useChapterSwipe } from './use-chapter-swipe';
import { useEarlyPaintHandOff } from './use-early-paint-hand-off';
import { useReadAloudFollowing } from './use-read-aloud-following';
import { useReadAloudStartPoints } from './use-read-aloud-start-points';
import { useReaderKeys } from './use-reader-keys';
import { useReaderScroll } from './use-reader-scroll';
import { useSavedOffsetRestore } from './use-saved-offset-restore';

/**
 * The gap under the floating buttons before the bottom inset is added. With an inset of 34 they
 * sit at 16 + 34 = 50; while the player bar is shown it lies below the reading area and carries
 * the inset itself, so they sit at 16.
 */
const FLOATING_BUTTONS_MARGIN = 16;

/**
 * One value for both sheets, so the two can't be open together; null also switches the reader's
 * keys on.
 */
type OpenSheet = 'settings' | 'toc' | null;

/**
 * The reading page of one chapter: the top bar, the novel's name, the heading and the whole text
 * in the reading settings' look, the chapter buttons, the floating buttons, and, while it reads
 * this chapter aloud, the compact player. One page serves one chapter; moving to another chapter
 * replaces the page.
 */
export function ReaderPage({ chapter }: { chapter: ChapterModel }) {
  // Supplies the primary colour for the paragraph highlight and mark. The controls on the page
  // take `pageTheme` instead.
  const theme = useTheme<AppThemeValue>();
  const insets = useSafeAreaInsets();
  // Follows window resizing, so the text's end padding is worked out again. At a width of 412 with
  // a padding of 20 the text gets 412 - 20 - 56 = 336.
  const window = useWindowDimensions();
  const router = useRead(appRouterProvider);
  const settings = useWatch(readingSettingsProvider);
  const colors = readerThemeColors(settings.themePreset);
  // Just this one preset counts as dark: it picks the dark control theme and light status bar
  // content, and every other preset gets the light theme and dark content.
  const night = settings.themePreset === 'night';
  // The controls on the page follow its brightness, whatever the system's scheme.
  const pageTheme = night ? AppTheme.darkTheme : AppTheme.lightTheme;
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Shared by the compact player and the read-from-here menu, so that both start reading with the
  // same media details.
  const media = useReadingMedia(chapter.novelId);

  // Split again when the text changes, not when a setting or a sheet does. A paragraph's index in
  // this array is what the mark from a long press refers to.
  const paragraphs = useMemo(() => paragraphsOf(chapter.content), [chapter.content]);
  const label = chapterLabel(chapter);
  // Line height is set in pixels here, while the setting is a multiple of the font size: a size of
  // 20 with a line height of 1.5 gives 30. The memo hands the paragraph column the same object
  // when only a sheet or the pressed paragraph changes.
  const textStyle = useMemo<TextStyle>(
    () => ({
      color: colors.text,
      fontSize: settings.fontSize,
      letterSpacing: settings.letterSpacing,
      lineHeight: settings.fontSize * settings.lineHeight,
      fontFamily: readerFontFamily(settings.fontFamily),
      textAlign: readerTextAlign(settings.textAlign),
    }),
    [colors.text, settings],
  );

  // Called before the hooks below because they take its controller. The paragraph count tells it
  // how many paragraphs the page has.
  const scrolling = useReaderScroll(paragraphs.length);
  const { scroll } = scrolling;
  // Three ways out of the chapter: `moveTo` for a chosen chapter (the buttons and the table of
  // contents), `goToNeighbour` for swipes and keys, and `followTo` for reading aloud that goes on
  // into another chapter.
  const { moveTo, goToNeighbour, followTo } = useChapterNavigation();
  const swipe = useChapterSwipe(chapter, goToNeighbour);
  // Links a long press to the menu at the end of the tree: while `pressed` is set the menu is open
  // at that point and the paragraph is marked. The settings sheet asks it for the first visible
  // paragraph.
  const startPoints = useReadAloudStartPoints({ chapter, label, scroll, media });
  const handOff = useEarlyPaintHandOff(chapter.id, paragraphs, scroll);
  // Needs the hand-off's result, so it must stay after it: restoring the saved offset has to know
  // whether the page took over from an early paint.
  useSavedOffsetRestore(chapter, scroll, handOff.fromEarlyPaint);
  // True while this chapter is the one read aloud. It decides both whether the player bar is drawn
  // and which view makes room for the bottom inset.
  const readingAloudHere = useReadAloudFollowing({
    chapter,
    paragraphCount: paragraphs.length,
    scroll,
    moveTo: followTo,
  });
  // Off while a sheet is open, so that Space and the arrow keys don't scroll or leave the chapter
  // behind it.
  useReaderKeys({ enabled: sheet === null, scroll, chapter, goTo: goToNeighbour });

  // The callback must keep its identity. React calls a changed ref callback with null and then
  // with the view again, so an inline function would detach and attach the controller on every
  // render.
  const attachScroll = useCallback(
    (view: PageScrollView | null) => scroll.attach(view === null ? null : scrollTargetOf(view)),
    [scroll],
  );
  // Taken out as strings so that the callbacks below depend on the ids: a refreshed chapter object
  // with the same ids leaves them unchanged.
  const { id: chapterId, novelId } = chapter;
  const openSettings = useCallback(() => setSheet('settings'), []);
  // Kept stable for the memoised floating buttons, which would otherwise render again with each
  // render of the page.
  const openToc = useCallback(() => setSheet('toc'), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  // On a deep link nothing lies below the reader: back then leads to the chapter's novel.
  const back = useCallback(() => router.back(RouteNames.novelDetail(novelId)), [router, novelId]);
  const openComments = useCallback(
    () => router.push(RouteNames.comments(novelId, chapterId)),
    [router, novelId, chapterId],
  );

  // The floating buttons are siblings of the scroll view, so they stay in place while the text
  // moves. The player bar comes after the reading area and shortens it. With nothing pressed, the
  // mark's index of -1 matches no paragraph and the closed menu's anchor falls back to 0, 0. The
  // sheets are mounted while open, so each opening starts afresh.
  return (
    <PageGestureArea
      onSwipe={swipe}
      onLongPress={startPoints.onLongPress}
      style={[styles.page, { backgroundColor: colors.background }]}
      testID="reader-page"
    >
      <TtsStatusAnnouncer />
      <StatusBar style={night ? 'light' : 'dark'} />
      <TopBar
        title={chapterTopBarTitle(chapter)}
        readingFraction={scrolling.readingFraction}
        backgroundColor={colors.background}
        textColor={colors.text}
        onBack={back}
        onTune={openSettings}
      />
      <View
        role="main"
        style={styles.reading}
        onLayout={(event) => scroll.onViewportTop(event.nativeEvent.layout.y)}
      >
        <PageScrollView
          ref={attachScroll}
          style={styles.scroll}
          contentContainerStyle={[
            styles.content,
            {
              paddingLeft: settings.horizontalPadding,
              paddingRight: readerEndPadding(settings.horizontalPadding, window.width),
            },
          ]}
          onScroll={scrolling.onScroll}
          scrollEventThrottle={16}
          onLayout={(event) => scroll.onViewportLayout(event.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => scroll.onContentSize(height)}
          onScrollBeginDrag={() => scroll.onUserScroll()}
          testID="reader-scroll"
        >
          <View
            style={styles.body}
            onLayout={(event) => scroll.onBodyLayout(event.nativeEvent.layout.y)}
          >
            <NovelName novelId={chapter.novelId} color={colors.secondary} />
            <View style={styles.gapAfterName} />
            <Text
              variant="titleLarge"
              role="heading"
              style={{ color: colors.text }}
              testID="reader-heading"
            >
              {label}
            </Text>
            <View style={styles.gapAfterHeading} />
            {chapter.content.trim() === '' ? (
              <Text variant="bodyLarge" style={{ color: colors.secondary }}>
                Chương này hiện chưa có nội dung.
              </Text>
            ) : (
              <ParagraphColumn
                chapterId={chapter.id}
                paragraphs={paragraphs}
                textStyle={textStyle}
                paragraphSpacing={settings.paragraphSpacing}
                highlightColor={withAlpha(theme.colors.primary, 80)}
                markColor={withAlpha(theme.colors.primary, 40)}
                markedParagraph={startPoints.pressed?.index ?? -1}
                positions={scroll.positions}
                onColumnLayout={scrolling.onParagraphsLayout}
                laidOut={handOff.laidOut}
              />
            )}
            <View style={styles.gapAfterText} />
            {/* Below the text: left out of the page's first pass; a restore they cut short goes on. */}
            <AfterFirstPass onRendered={scroll.onContentGrown}>
              <NavButtons chapter={chapter} theme={pageTheme} onOpen={moveTo} />
              <Button
                mode="text"
                icon="comment-text-outline"
                textColor={colors.text}
                style={styles.comments}
                onPress={openComments}
              >
                Bình luận chương
              </Button>
            </AfterFirstPass>
            <View style={styles.gapAtEnd} />
          </View>
        </PageScrollView>
        <AfterFirstPass>
          <FloatingButtons
            shown={scrolling.floatingButtonsShown}
            bottom={FLOATING_BUTTONS_MARGIN + (readingAloudHere ? 0 : insets.bottom)}
            onScrollToTop={scrolling.scrollToTop}
            onOpenToc={openToc}
          />
        </AfterFirstPass>
      </View>
      {readingAloudHere ? (
        <View
          role="region"
          accessibilityLabel={TTS_PLAYER_REGION_LABEL}
          style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}
        >
          <TtsPlayerWidget
            content={chapter.content}
            contentKey={chapter.id}
            title={label}
            includeTitle
            compact
            nextChapterId={chapter.nextChapterId}
            {...media}
          />
        </View>
      ) : null}
      <AfterFirstPass>
        <Menu
          overlayAccessibilityLabel={MENU_OVERLAY_LABEL}
          visible={startPoints.pressed !== null}
          onDismiss={startPoints.dismissPressed}
          anchor={{ x: startPoints.pressed?.x ?? 0, y: startPoints.pressed?.y ?? 0 }}
        >
          <Menu.Item
            leadingIcon="account-voice"
            title="Đọc từ đây"
            onPress={startPoints.readFromPressed}
            testID="reader-read-from-here"
          />
        </Menu>
      </AfterFirstPass>
      {sheet === 'settings' ? (
        <ReadingSettingsSheet
          content={chapter.content}
          chapterId={chapter.id}
          label={label}
          resolveStartParagraphIndex={startPoints.firstVisibleParagraphIndex}
          onClose={closeSheet}
        />
      ) : null}
      {sheet === 'toc' ? (
        <ChapterTocSheet chapter={chapter} onClose={closeSheet} onOpenChapter={moveTo} />
      ) : null}
    </PageGestureArea>
  );
}

/** The element the web's scroll view scrolls, whose sizes can be read at any time. */
interface ScrollElement {
  readonly clientHeight: number;
  /**
   * By the DOM's rules never less than `clientHeight`: a text 300 high in a view 800 high gives
   * 800 here, not 300.
   */
  readonly scrollHeight: number;
}

/**
 * The scroll view as the controller drives it. On the web its sizes are read from its element
 * when asked, as its layout events come only after the first frame is painted.
 */
function scrollTargetOf(view: PageScrollView): ScrollTarget {
  // Native views are driven directly; their sizes reach the controller through the layout
  // callbacks on the page.
  if (Platform.OS !== 'web') return view;
  return {
    scrollTo: (options) => view.scrollTo(options),
    // Reads the element on each call and keeps nothing, so the sizes are those of the moment of
    // asking. Reading them makes the browser finish any pending layout first.
    measureNow: () => {
      // The cast is needed because the node is typed for native, while on the web it is a DOM
      // element. Without a node the result is null rather than zero sizes, which could pass for an
      // empty page.
      const element = view.getScrollableNode?.() as unknown as ScrollElement | null | undefined;
      return element ? { viewport: element.clientHeight, content: element.scrollHeight } : null;
    },
  };
}

/** The novel's name above the heading: a loading text, nothing on failure. */
function NovelName({ novelId, color }: { novelId: string; color: string }) {
  // Watched here and not in the page, so that the details arriving render this one line and not
  // the whole text.
  const novel = useFuture(novelDetailProvider(novelId));
  // The gap below the name belongs to the page and stays, so on failure the heading moves up by
  // the height of this line alone.
  if (novel.status === 'error') return null;
  // Held to one line, so that a long title replacing the loading text doesn't wrap and push the
  // heading and the paragraphs down.
  return (
    <Text
      variant="labelSmall"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.novelName, { color }]}
      testID="reader-novel-name"
    >
      {novel.status === 'loading' ? NOVEL_NAME_LOADING : novel.value.title}
    </Text>
  );
}

/**
 * The body fills the width up to 760 and is centred beyond that: at 1024 with paddings of 20, 984
 * is left, so 112 stays free on each side of the column. After the last control come 92 + 24 = 116
 * of empty space, more than the 90 + 16 = 106 the floating buttons reach up without an inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  reading: { flex: 1 },
  scroll: { flex: 1 },
  content: {
    paddingTop: READER_PAGE_LAYOUT.contentPaddingTop,
    paddingBottom: READER_PAGE_LAYOUT.contentPaddingBottom,
    alignItems: 'center',
  },
  body: { width: '100%', maxWidth: READER_PAGE_LAYOUT.maxContentWidth },
  novelName: { letterSpacing: READER_PAGE_LAYOUT.novelNameLetterSpacing },
  gapAfterName: { height: READER_PAGE_LAYOUT.gapAfterName },
  gapAfterHeading: { height: READER_PAGE_LAYOUT.gapAfterHeading },
  gapAfterText: { height: 40 },
  comments: { marginTop: 12, alignSelf: 'center' },
  gapAtEnd: { height: 92 },
  bottomBar: { paddingHorizontal: 12, paddingTop: 4 },
});
