import { NavigationBar } from 'expo-navigation-bar';
import { useDeferredValue, useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { readerThemeColors } from '@/core/models/reading-settings';
import { useContainer, useFuture, useRead, useWatch } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';

import { chapterProvider } from '../providers/chapter-provider';
import { useReaderBackgroundFlush } from '../providers/reader-background-flush';
import { readerProvider } from '../providers/reader-notifier';
import { readingSettingsProvider } from '../providers/reading-settings-notifier';
import { dismissEarlyChapterPaint, hasEarlyChapterPaint } from './early-chapter-paint';
import { GestureRoot } from './page-gestures';
import { ChapterMoveContext } from './chapter-move-context';
import { ReaderPages } from './reader-pages';
import { NOTHING_READ, TopBar } from './reader-top-bar';
import { useChapterPrefetch } from './use-chapter-prefetch';
import { useShownChapter } from './use-shown-chapter';

/**
 * The full-screen reader of one chapter, by id: its top bar over a spinner while it loads, the failure with a way
 * back and "Thử lại" where a retry may help, or the reading page. Leaving it saves the reading
 * position it held back; reading aloud goes on.
 */
export function ReaderScreen({ chapterId: routeChapterId }: { chapterId: string }) {
  const container = useContainer();
  const { chapterId, moveTo } = useShownChapter(routeChapterId);
  const reader = useRead(readerProvider);
  const router = useRead(appRouterProvider);
  const fresh = useFuture(chapterProvider(chapterId));
  // While the page's HTML shows the chapter, the page is built behind it in the background, in
  // short slices, rather than in one long task the moment the text is there; once the page has
  // taken over, another chapter shows at once.
  const deferred = useDeferredValue(fresh);
  const chapter = hasEarlyChapterPaint(chapterId) ? deferred : fresh;
  useChapterPrefetch(chapter.status === 'data' ? chapter.value : undefined);
  useReaderBackgroundFlush();
  // What the page's HTML painted of a chapter goes when the chapter fails or the reader is left;
  // the reading page takes it over otherwise.
  const failed = chapter.status === 'error';
  useLayoutEffect(() => {
    if (failed) dismissEarlyChapterPaint();
  }, [failed]);
  useLayoutEffect(() => dismissEarlyChapterPaint, []);
  useEffect(
    () => () => {
      void reader.flush();
    },
    [reader],
  );

  let body;
  if (chapter.status === 'data') {
    body = <ReaderPages chapter={chapter.value} />;
  } else if (chapter.status === 'error') {
    body = (
      <LoadFailureView
        error={chapter.error}
        prefix="Lỗi tải chương: "
        onRetry={() => container.invalidate(chapterProvider(chapterId))}
        onBack={() => router.back()}
      />
    );
  } else {
    body = <ReaderLoading onBack={() => router.back()} />;
  }

  return (
    <GestureRoot style={styles.root}>
      {/* Edge to edge: the system bars stay visible and the page is drawn behind them. */}
      <NavigationBar hidden={false} />
      <ChapterMoveContext.Provider value={moveTo}>{body}</ChapterMoveContext.Provider>
    </GestureRoot>
  );
}

/**
 * The page's frame while the chapter loads, in the reading settings' colours: the top bar (its
 * title still empty, the settings not yet open to change) over the spinner. It is what the
 * exported HTML of a chapter's page holds before any script runs.
 */
function ReaderLoading({ onBack }: { onBack: () => void }) {
  const theme = useTheme<AppThemeValue>();
  const settings = useWatch(readingSettingsProvider);
  const colors = readerThemeColors(settings.themePreset);
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <TopBar
        title=""
        readingFraction={NOTHING_READ}
        backgroundColor={colors.background}
        textColor={colors.text}
        onBack={onBack}
      />
      <View role="main" style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={LOADING_LABEL}
          color={theme.colors.primary}
          testID="reader-loading"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});
