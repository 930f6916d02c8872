import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NovelModel } from '@/core/models/novel-model';
import { CoverImage, CoverShade } from '@/shared/widgets/cover-image';

export const EXPANDED_HEIGHT = 280;
export const BAR_HEIGHT = 56;

const WHITE = '#FFFFFF';

/**
 * The collapsing header over the detail page: the cover (or the primary-container colour) under
 * a dark shade with the title and author, shrinking as the page scrolls to a pinned bar with
 * back, bookmark and comments. Pulling past the top stretches the cover.
 */
export function NovelAppBar({
  novel,
  scrollY,
  bookmarked,
  onBack,
  onToggleBookmark,
  onComments,
  renderDownload,
}: {
  novel: NovelModel;
  scrollY: Animated.Value;
  bookmarked: boolean;
  onBack: () => void;
  onToggleBookmark: () => void;
  onComments: () => void;
  /** The download action, drawn in the bar's colour. */
  renderDownload?: (color: string) => ReactNode;
}) {
  const theme = useTheme();
  const top = useSafeAreaInsets().top;
  const range = EXPANDED_HEIGHT - BAR_HEIGHT;
  const lift = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [0, -range],
    extrapolate: 'clamp',
  });
  const stretch = scrollY.interpolate({
    inputRange: [-EXPANDED_HEIGHT, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const bigTitle = scrollY.interpolate({
    inputRange: [0, range * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const barTitle = scrollY.interpolate({
    inputRange: [range * 0.7, range],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View
      role="banner"
      pointerEvents="box-none"
      style={[styles.frame, { height: EXPANDED_HEIGHT + top }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.background,
          { height: EXPANDED_HEIGHT + top, transform: [{ translateY: lift }] },
        ]}
        testID="novel-header"
      >
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale: stretch }] }]}>
          {novel.coverUrl ? (
            <CoverImage
              uri={novel.coverUrl}
              alt={novel.title}
              style={StyleSheet.absoluteFill}
              testID="novel-header-cover"
            />
          ) : (
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
              ]}
              testID="novel-header-fill"
            />
          )}
        </Animated.View>
        <CoverShade alpha={200} />
        <Animated.View style={[styles.titles, { opacity: bigTitle }]}>
          <Text role="heading" style={styles.title}>
            {novel.title}
          </Text>
          {novel.authorName !== '' ? <Text style={styles.author}>{novel.authorName}</Text> : null}
        </Animated.View>
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.bar, { marginTop: top }]}>
        <IconButton
          icon="arrow-left"
          iconColor={WHITE}
          onPress={onBack}
          accessibilityLabel="Quay lại"
        />
        <Animated.Text numberOfLines={1} style={[styles.barTitle, { opacity: barTitle }]}>
          {novel.title}
        </Animated.Text>
        {renderDownload?.(WHITE)}
        <IconButton
          icon={bookmarked ? 'bookmark' : 'bookmark-outline'}
          iconColor={WHITE}
          onPress={onToggleBookmark}
          accessibilityLabel={bookmarked ? 'Bỏ khỏi tủ sách' : 'Thêm vào tủ sách'}
          testID="bookmark-toggle"
        />
        <IconButton
          icon="comment-outline"
          iconColor={WHITE}
          onPress={onComments}
          accessibilityLabel="Bình luận"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  titles: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  title: { color: WHITE, fontWeight: 'bold', fontSize: 20 },
  author: { color: 'rgba(255,255,255,0.7)', fontSize: 14, marginTop: 4 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, color: WHITE, fontSize: 18, fontWeight: '600', marginHorizontal: 4 },
});
