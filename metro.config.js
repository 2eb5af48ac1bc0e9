// Expo's defaults, with the changes below.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @react-navigation/stack's InteractionManager module does `import * as ReactNative`, which on the
// web pulls the whole of react-native-web into the bundle to read one export: its only importer
// gets a module that re-exports just that one.
const stackCard =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]Card\.js$/;
const webInteractionManager = path.join(__dirname, 'scripts/shims/stackInteractionManager.web.js');

// react-native-web's Animated builds Animated.FlatList and Animated.SectionList at import, which
// brings FlatList, SectionList and VirtualizedList into every bundle that animates anything.
const rnwAnimated =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListUnavailable = path.join(
  __dirname,
  'scripts/shims/animatedListUnavailable.web.js',
);

// `import * as React` of React's CommonJS build copies its exports in every importing module;
// given an ES module's shape once, the compiled code takes it as it is.
const reactModule = path.join(__dirname, 'scripts/shims/reactModule.web.js');

// color-convert wraps every route between colour models at load; the `color` package that the
// navigation library uses gets a copy that builds a model's routes when first converting from it.
const colorConvert = path.join(__dirname, 'scripts/shims/colorConvert.web.js');
const colorPackage = /[\\/]node_modules[\\/]color[\\/]index\.js$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    stackCard.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: webInteractionManager };
  }
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    rnwAnimated.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: animatedListUnavailable };
  }
  if (
    platform === 'web' &&
    moduleName === 'color-convert' &&
    colorPackage.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: colorConvert };
  }
  if (platform === 'web' && moduleName === 'react' && context.originModulePath !== reactModule) {
    return { type: 'sourceFile', filePath: reactModule };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all at start: the first screen evaluates less code.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
