import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import type { NovelModel } from '@/core/models/novel-model';
import { NovelCard } from '@/shared/widgets/novel-card';

import {
  CAROUSEL_CARD_RADIUS,
  CAROUSEL_HEIGHT,
  CAROUSEL_PAGE_GAP,
  CAROUSEL_TOP_MARGIN,
  carouselPageWidth,
} from './carousel-geometry';

const WEB_SNAP_ROW = (Platform.OS === 'web' ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
const WEB_SNAP_PAGE = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

/**
 * The popular novels as a row of pages swiped one at a time, starting at the first. Nothing at
 * all for an empty list. The page shown is remembered while the carousel lives, and kept when
 * its width changes.
 */
export const HotCarousel = memo(function HotCarousel({
  novels,
  onOpen,
}: {
  novels: readonly NovelModel[];
  onOpen: (novel: NovelModel) => void;
}) {
  // The window's width until the first layout tells the carousel's own: the first page is drawn
  // in the first pass (the carousel spans the screen; a different width only re-snaps it).
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const page = useRef(0);
  const scroller = useRef<ScrollView>(null);
  const pageWidth = carouselPageWidth(width);

  // At the first page the offset is 0 whatever the width; scrolling there would only force the
  // browser to lay the page out early.
  useEffect(() => {
    if (pageWidth > 0 && page.current > 0) {
      scroller.current?.scrollTo({ x: page.current * pageWidth, animated: false });
    }
  }, [pageWidth]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width),
    [],
  );
  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth > 0) page.current = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    },
    [pageWidth],
  );

  if (novels.length === 0) return null;
  // Pages snap to the centre: natively by interval, in the browser by CSS scroll snapping.
  const snapping =
    Platform.OS === 'web'
      ? { style: WEB_SNAP_ROW }
      : {
          snapToInterval: pageWidth,
          decelerationRate: 'fast' as const,
          disableIntervalMomentum: true,
        };
  return (
    <View style={styles.carousel} onLayout={onLayout} testID="home-carousel">
      {pageWidth > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
          contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
          {...snapping}
        >
          {novels.map((novel) => (
            <View
              key={novel.id}
              style={[{ width: pageWidth, height: CAROUSEL_HEIGHT }, WEB_SNAP_PAGE]}
            >
              <CarouselCard novel={novel} onOpen={onOpen} />
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

/** One carousel page: the cover filling a rounded card, shaded at the bottom under the title. */
const CarouselCard = memo(function CarouselCard({
  novel,
  onOpen,
}: {
  novel: NovelModel;
  onOpen: (novel: NovelModel) => void;
}) {
  return (
    <NovelCard
      layout="overlay"
      coverUri={novel.coverUrl}
      title={novel.title}
      onPress={() => onOpen(novel)}
      style={styles.card}
      testID={`carousel-card-${novel.id}`}
    />
  );
});

const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT, marginTop: CAROUSEL_TOP_MARGIN },
  card: {
    flex: 1,
    marginHorizontal: CAROUSEL_PAGE_GAP,
    borderRadius: CAROUSEL_CARD_RADIUS,
    overflow: 'hidden',
  },
});
