/**
 * Where react-native-paper's Babel plugin sends each name imported from the package: the file that
 * defines it, so that a build evaluates only the components the app uses instead of the package's
 * index, which evaluates every one of them at start. The package's own table lacks the two base
 * themes the app builds on.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
