import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { GenreModel } from '@/core/models/novel-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useContainer, useFuture, useRead } from '@/core/state/hooks';
import { TitledScreen } from '@/shared/widgets/titled-screen';
import { ButtonCard } from '@/shared/widgets/button-card';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText } from '@/shared/widgets/use-large-text';

import { genresProvider } from '../providers/genres-provider';

const SPACING = 12;

/** The genres tab: every genre as a card; a card switches to the search tab filtered by it. */
export function GenresScreen() {
  const theme = useTheme();
  const container = useContainer();
  const router = useRead(appRouterProvider);
  const genres = useFuture(genresProvider);

  const open = useCallback(
    (genre: GenreModel) => router.goTo(RouteNames.searchWithGenre(genre.slug)),
    [router],
  );
  const renderItem: ListRenderItem<GenreModel> = useCallback(
    ({ item }) => <GenreCard genre={item} onOpen={open} />,
    [open],
  );

  return (
    <TitledScreen title="Thể loại">
      {genres.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={LOADING_LABEL}
            color={theme.colors.primary}
            testID="genres-loading"
          />
        </View>
      ) : genres.status === 'error' ? (
        <LoadFailureView
          error={genres.error}
          message="Lỗi tải thể loại"
          onRetry={() => void container.invalidate(genresProvider)}
          alwaysOfferRetry
          retryMode="text"
          iconSize={48}
          testID="genres-error"
        />
      ) : (
        <FlatList
          data={genres.value}
          keyExtractor={keyOf}
          renderItem={renderItem}
          numColumns={2}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.row}
          testID="genres-grid"
        />
      )}
    </TitledScreen>
  );
}

/** One genre: its name and, when it has any, its number of novels. */
const GenreCard = memo(function GenreCard({
  genre,
  onOpen,
}: {
  genre: GenreModel;
  onOpen: (genre: GenreModel) => void;
}) {
  const theme = useTheme();
  const large = useLargeText();
  const count = genre.novelCount > 0 ? `${genre.novelCount} truyện` : null;
  return (
    <View style={styles.cell}>
      <ButtonCard
        style={styles.card}
        onPress={() => onOpen(genre)}
        // The card is one button: its name says all it shows.
        label={count === null ? genre.name : `${genre.name}, ${count}`}
        testID={`genre-card-${genre.slug}`}
      >
        <View style={[styles.cardContent, large && styles.grownCardContent]}>
          <Text variant="titleSmall" numberOfLines={large ? undefined : 1} ellipsizeMode="tail">
            {genre.name}
          </Text>
          {count !== null ? (
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface }}
            >
              {count}
            </Text>
          ) : null}
        </View>
      </ButtonCard>
    </View>
  );
});

const keyOf = (genre: GenreModel) => genre.id;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grid: { padding: SPACING / 2 },
  row: { paddingHorizontal: 0 },
  cell: { flex: 1 / 2, padding: SPACING / 2 },
  card: { borderRadius: 12 },
  cardContent: { aspectRatio: 2.5, justifyContent: 'center', paddingHorizontal: 16 },
  // Large text wraps, and the card grows around it instead of keeping its shape.
  grownCardContent: { aspectRatio: 'auto', paddingVertical: 12 },
});
