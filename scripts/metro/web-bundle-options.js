/**
 * How the web bundle is built beyond Expo's defaults, for the app's Metro config and for any other
 * build that must be bundled the same way (the benchmark of the bare stack).
 */

/**
 * Left out of the web bundle: nothing in the app animates with Reanimated; react-native-screens
 * only probes for it (an empty module reads as "not installed").
 */
const NOT_ON_WEB = /^react-native-(reanimated|worklets)(\/|$)/;

/**
 * A module is evaluated when the code that imports it first uses it, not when that code is
 * loaded: start-up then evaluates only what the first screen runs (the router's and the widget
 * libraries' unused parts wait until they are needed).
 */
function evaluateModulesOnFirstUse(config) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

module.exports = { NOT_ON_WEB, evaluateModulesOnFirstUse };
