/** The five destinations of the tab shell, in the order of the bar. */
export interface TabDestination {
  readonly key: 'home' | 'search' | 'bookshelf' | 'genres' | 'profile';
  readonly label: string;
  /** MaterialCommunityIcons name; the icon does not change with the selection. */
  readonly icon: string;
  readonly location: string;
}

export const TAB_DESTINATIONS: readonly TabDestination[] = [
  { key: 'home', label: 'Home', icon: 'home-outline', location: '/home' },
  { key: 'search', label: 'Tim kiem', icon: 'magnify', location: '/search' },
  { key: 'bookshelf', label: 'Tu sach', icon: 'bookmark-outline', location: '/bookshelf' },
  { key: 'genres', label: 'The loai', icon: 'shape-outline', location: '/genres' },
  { key: 'profile', label: 'Tai khoan', icon: 'account-outline', location: '/profile' },
];

/** The selected tab for a path (without its query); any other path selects the first tab. */
export function indexForLocation(path: string): number {
  if (path.startsWith('/search')) return 1;
  if (path.startsWith('/bookshelf')) return 2;
  if (path.startsWith('/genres')) return 3;
  if (path.startsWith('/profile')) return 4;
  return 0;
}

export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

export function isTabLocation(location: string): boolean {
  const path = pathOf(location);
  return TAB_DESTINATIONS.some((d) => d.location === path);
}
