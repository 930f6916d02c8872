/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when its stage runs */
// Imported, not required: the package answers `require` with a second, CommonJS build of itself.
// An import is evaluated where it is first used, as the app's own imports are.
import axios from 'axios';

import { novelIdOfPath } from '../core/navigation/route-names';

/**
 * The modules every first screen of the web app evaluates, each evaluated in a task of its own
 * before the app starts (`startInStages`). The largest come first, so that what each stage adds
 * stays small: React's DOM renderer, react-native-web's style sheet and the components whose
 * modules are the largest, then react-native-web's entry, the router, the app's root, and what
 * the first render and its effects need next (Paper's theme and components, the API client). A
 * module left out is evaluated where the app first uses it, as before; one listed that the app
 * no longer uses costs a task of its own and nothing else.
 */
const EVERY_PAGE: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('../core/theme/app-theme').AppTheme.lightTheme,
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('./lumora-app'),
  () => require('../app/_layout'),
  () => require('../shared/widgets/plain-icon-button'),
  () => axios.create,
  () => require('../core/network/api-client'),
  () => require('expo-sqlite'),
];

/**
 * A novel's page, which offline is drawn from the copy on the device, first begins opening the
 * offline database and reading the copy of the novel its address names: the worker, files, schema
 * check and the read go on off the main thread while the rest is evaluated, so that the copy is in
 * hand when the page's request fails. Elsewhere the database opens with its first read, as before:
 * on the home, opened this early, it made the app's own carousel later.
 */
function novelPageFirst(novelKey: string): readonly (() => unknown)[] {
  return [
    () => require('expo-sqlite'),
    () => require('../core/storage/saved-copy-store').startReadingNovelCopy(novelKey),
  ];
}

/** What a chapter's page needs besides: the reader's own modules. */
const READER_PAGE: readonly (() => unknown)[] = [
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('../features/reader/presentation/reader-screen'),
  () => require('../features/reader/presentation/reader-page'),
];

/** The modules to evaluate ahead of the app's start on the page at `pathname`. */
export function startModulesFor(pathname: string): readonly (() => unknown)[] {
  if (pathname.startsWith('/reader/')) return [...EVERY_PAGE, ...READER_PAGE];
  const novelKey = novelIdOfPath(pathname);
  if (novelKey !== null) return [...novelPageFirst(novelKey), ...EVERY_PAGE];
  return EVERY_PAGE;
}
