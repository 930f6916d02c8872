import type { GenreModel } from '@/core/models/novel-model';

import { BrowseParams, DEFAULT_SORT } from '../providers/browse-params';

export interface FilterOption {
  readonly label: string;
  readonly value: string;
}

export const SORT_OPTIONS: readonly FilterOption[] = [
  { label: 'Mới nhất', value: 'latest' },
  { label: 'Phổ biến', value: 'popular' },
  { label: 'Đánh giá', value: 'rating' },
  { label: 'Tên A-Z', value: 'name' },
];

export const STATUS_OPTIONS: readonly FilterOption[] = [
  { label: 'Đang ra', value: 'ongoing' },
  { label: 'Đã hoàn thành', value: 'completed' },
  { label: 'Tạm dừng', value: 'hiatus' },
];

/** What the search screen has chosen: the typed text and the three filters. */
export interface SearchSelection {
  readonly queryText: string;
  readonly genre: string | null;
  readonly status: string | null;
  readonly sort: string;
}

export const DEFAULT_SELECTION: SearchSelection = {
  queryText: '',
  genre: null,
  status: null,
  sort: DEFAULT_SORT,
};

/** The first page of a selection's query: the text trimmed (none when nothing is left). */
export function browseParamsFor(selection: SearchSelection): BrowseParams {
  const q = selection.queryText.trim();
  return new BrowseParams({
    q: q === '' ? null : q,
    genre: selection.genre,
    status: selection.status,
    sort: selection.sort,
    page: 1,
  });
}

/** Picking the value already selected deselects it; any other value is selected. */
export function toggledChoice(current: string | null, picked: string): string | null {
  return current === picked ? null : picked;
}

/**
 * The genre chip's label: "Thể loại" with no genre selected; else the selected genre's name, or
 * the slug itself when no genre has it (a location may name a genre that does not exist), so the
 * chip never names a genre that is not the filter sent.
 */
export function genreChipLabel(genres: readonly GenreModel[], selected: string | null): string {
  if (selected === null) return 'Thể loại';
  return genres.find((genre) => genre.slug === selected)?.name ?? selected;
}

/** "Trạng thái" with no status selected; the option's label, or "Đang ra" for an unknown value. */
export function statusChipLabel(selected: string | null): string {
  if (selected === null) return 'Trạng thái';
  return (
    STATUS_OPTIONS.find((option) => option.value === selected)?.label ?? STATUS_OPTIONS[0].label
  );
}

export function sortChipLabel(selected: string): string {
  return SORT_OPTIONS.find((option) => option.value === selected)?.label ?? SORT_OPTIONS[0].label;
}
