/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when its stage runs */

/**
 * The modules every first screen of the web app evaluates, each evaluated in a task of its own
 * before the app starts (`startInStages`). The largest come first, so that what each stage adds
 * stays small: React's DOM renderer, react-native-web's style sheet and the components whose
 * modules are the largest, then react-native-web's entry, the router, and the app's root. A
 * module left out is evaluated where the app first uses it, as before; one listed that the app
 * no longer uses costs a task of its own and nothing else.
 */
export const START_MODULES: readonly (() => unknown)[] = [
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
  () => require('./lumora-app'),
  () => require('../app/_layout'),
];
