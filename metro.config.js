const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { NOT_ON_WEB, evaluateModulesOnFirstUse } = require('./scripts/metro/web-bundle-options');

/**
 * The icon font and its glyph map narrowed to the glyphs the app uses, written by the web export
 * before bundling.
 */
const WEB_ICON_FONT = path.join(__dirname, 'web-build', 'icons', 'MaterialCommunityIcons.ttf');
const WEB_GLYPH_MAP = path.join(__dirname, 'web-build', 'icons', 'MaterialCommunityIcons.json');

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

evaluateModulesOnFirstUse(config);

module.exports = config;
