const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * The icon font and its glyph map narrowed to the glyphs the app uses, written by the web export
 * before bundling.
 */
const WEB_ICON_FONT = path.join(__dirname, 'web-build', 'icons', 'MaterialCommunityIcons.ttf');
const WEB_GLYPH_MAP = path.join(__dirname, 'web-build', 'icons', 'MaterialCommunityIcons.json');

/**
 * Left out of the web bundle: nothing in the app animates with Reanimated; react-native-screens
 * only probes for it (an empty module reads as "not installed").
 */
const NOT_ON_WEB = /^react-native-(reanimated|worklets)(\/|$)/;

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (NOT_ON_WEB.test(moduleName)) return { type: 'empty' };
    if (moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf') && fs.existsSync(WEB_ICON_FONT)) {
      return { type: 'assetFiles', filePaths: [WEB_ICON_FONT] };
    }
    if (
      moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') &&
      fs.existsSync(WEB_GLYPH_MAP)
    ) {
      return { type: 'sourceFile', filePath: WEB_GLYPH_MAP };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module is evaluated when the code that imports it first uses it, not when that code is
// loaded: start-up then evaluates only what the first screen runs (the router's and the widget
// libraries' unused parts wait until they are needed).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
