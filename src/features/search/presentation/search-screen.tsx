import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useFuture, useRead, useWatch } from '@/core/state/hooks';
import { genresProvider } from '@/features/genres/providers/genres-provider';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { TitledScreen } from '@/shared/widgets/titled-screen';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText } from '@/shared/widgets/use-large-text';

import { hasMorePages, type BrowseResult } from '../providers/browse-params';
import { novelsProvider } from '../providers/novels-notifier';
import { FilterChipDropdown } from './filter-chip-dropdown';
import { NovelListTile, NOVEL_TILE_HEIGHT } from './novel-list-tile';
import {
  browseParamsFor,
  DEFAULT_SELECTION,
  genreChipLabel,
  SORT_OPTIONS,
  sortChipLabel,
  STATUS_OPTIONS,
  statusChipLabel,
  toggledChoice,
  type SearchSelection,
} from './search-filters';

/** Typing applies the filters this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The search tab: a query field, the genre, status and sort chips, and the matching novels, a
 * page at a time as the list is scrolled to its end. The screen holds only what the user chose;
 * each change becomes a new request of `novelsProvider`, whose last parameters and result outlive
 * the screen. Arriving with a genre selects it and searches once.
 */
export function SearchScreen({ initialGenre = null }: { initialGenre?: string | null }) {
  const large = useLargeText();
  const theme = useTheme();
  const router = useRead(appRouterProvider);
  const novels = useRead(novelsProvider);
  const results = useWatch(novelsProvider);
  const genres = useFuture(genresProvider);

  const [selection, setSelection] = useState<SearchSelection>(() => ({
    ...DEFAULT_SELECTION,
    genre: initialGenre,
  }));
  const current = useRef(selection);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  /** Updates the selection; applies the filters at once unless `debounced`. */
  const choose = useCallback(
    (change: Partial<SearchSelection>, debounced = false) => {
      const next = { ...current.current, ...change };
      current.current = next;
      setSelection(next);
      cancelDebounce();
      const apply = () => {
        debounce.current = null;
        void novels.fetch(browseParamsFor(current.current));
      };
      if (debounced) debounce.current = setTimeout(apply, SEARCH_DEBOUNCE_MS);
      else apply();
    },
    [novels, cancelDebounce],
  );

  useEffect(() => {
    if (initialGenre !== null) void novels.fetch(browseParamsFor(current.current));
    return cancelDebounce;
    // Only on creation: a genre given by the location is applied once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openNovel = useCallback(
    (novel: NovelModel) => router.push(RouteNames.novelDetail(novel.id)),
    [router],
  );
  // Reaching the end asks for the next page; after a failure only "Thử lại" asks again, so an
  // offline list does not retry by itself on every scroll.
  const loadMoreAtEnd = useCallback(() => {
    const shown = novels.value;
    if (shown && shown.next.status === 'idle') void novels.loadMore();
  }, [novels]);

  const renderItem: ListRenderItem<NovelModel> = useCallback(
    ({ item }) => <NovelListTile novel={item} onOpen={openNovel} />,
    [openNovel],
  );

  return (
    <TitledScreen title="Tìm kiếm">
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          value={selection.queryText}
          onChangeText={(text: string) => choose({ queryText: text }, true)}
          onSubmitEditing={() => choose({})}
          placeholder="Tên truyện, tác giả..."
          accessibilityLabel="Tìm kiếm"
          returnKeyType="search"
          autoCorrect={false}
          outlineStyle={styles.outline}
          dense
          left={
            // The magnifier only decorates the field (a tap on it focuses the field): no tab stop,
            // nothing for screen readers.
            <TextInput.Icon
              icon="magnify"
              focusable={false}
              // The web build keeps Paper's button in the Tab order without this.
              tabIndex={-1}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          }
          // Paper draws the end adornment after the input, so adding it keeps the input (and its
          // focus and the keystrokes on their way) as it is.
          right={
            selection.queryText === '' ? undefined : (
              <TextInput.Icon
                icon="close"
                onPress={() => choose({ queryText: '' })}
                accessibilityLabel="Xóa"
                testID="search-clear"
              />
            )
          }
          testID="search-field"
        />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {genres.status === 'data' ? (
            <FilterChipDropdown
              label={genreChipLabel(genres.value, selection.genre)}
              active={selection.genre !== null}
              items={genres.value.map((genre) => ({ label: genre.name, value: genre.slug }))}
              onPicked={(slug) => choose({ genre: toggledChoice(current.current.genre, slug) })}
              onClear={() => choose({ genre: null })}
              testID="chip-genre"
            />
          ) : null}
          <FilterChipDropdown
            label={statusChipLabel(selection.status)}
            active={selection.status !== null}
            items={STATUS_OPTIONS}
            onPicked={(status) => choose({ status: toggledChoice(current.current.status, status) })}
            onClear={() => choose({ status: null })}
            testID="chip-status"
          />
          <FilterChipDropdown
            label={sortChipLabel(selection.sort)}
            active={selection.sort !== DEFAULT_SELECTION.sort}
            items={SORT_OPTIONS}
            onPicked={(sort) => choose({ sort })}
            testID="chip-sort"
          />
        </ScrollView>
      </View>
      <View style={styles.results}>
        {results.status === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator
              accessibilityLabel={LOADING_LABEL}
              color={theme.colors.primary}
              testID="search-loading"
            />
          </View>
        ) : results.status === 'error' ? (
          <LoadFailureView error={results.error} onRetry={() => novels.fetch()} />
        ) : results.value.items.length === 0 ? (
          <View style={styles.centre}>
            <Text>Không tìm thấy truyện</Text>
          </View>
        ) : (
          <FlatList
            data={results.value.items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={large ? undefined : itemLayout}
            keyboardShouldPersistTaps="handled"
            onEndReached={loadMoreAtEnd}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              <NextPageFooter
                result={results.value}
                onRetry={() => novels.loadMore()}
                spinnerColor={theme.colors.primary}
              />
            }
            testID="search-results"
          />
        )}
      </View>
    </TitledScreen>
  );
}

/**
 * Below the results while the query has more pages: a spinner while the next one loads, its
 * failure with "Thử lại". The space stands before the request starts, so the spinner shows where
 * the reader has scrolled to.
 */
function NextPageFooter({
  result,
  onRetry,
  spinnerColor,
}: {
  result: BrowseResult;
  onRetry: () => Promise<void>;
  spinnerColor: string;
}) {
  if (result.next.status === 'error') {
    return (
      <LoadFailureView
        compact
        error={result.next.error}
        onRetry={onRetry}
        testID="search-more-error"
      />
    );
  }
  if (!hasMorePages(result)) return null;
  return (
    <View style={styles.footer}>
      {result.next.status === 'loading' ? (
        <ActivityIndicator color={spinnerColor} testID="search-more-loading" />
      ) : null}
    </View>
  );
}

const keyOf = (novel: NovelModel) => novel.id;
const itemLayout = (_data: ArrayLike<NovelModel> | null | undefined, index: number) => ({
  length: NOVEL_TILE_HEIGHT,
  offset: NOVEL_TILE_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingTop: 8 },
  outline: { borderRadius: 12 },
  chips: { paddingHorizontal: 16, paddingVertical: 8 },
  results: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
