const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { analyticsBackend, backendModule } = require('./scripts/analytics-backend');
const { compileHintFirst } = require('./scripts/compile-hint');

// The web start-up chunk opens with V8's compile hint.
const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintFirst] });
// A second compress pass folds what the first one uncovered (constants, dead branches).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};
// The AWS SDK's Node build pulls in node:https; native builds must take its browser build.
config.resolver.resolverMainFields = ['react-native', 'module', 'browser', 'main'];

// Loaded by libraries only under __DEV__ (expo-sqlite's dev-tools plugin): a release build never runs it.
const DEV_ONLY = new Set(['expo/devtools']);
// On the web, Animated's list wrappers would bring react-native-web's whole virtualized list, and
// the app animates no list: they resolve to a stand-in that says so if one is ever drawn.
const ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const NO_ANIMATED_LIST = path.join(__dirname, 'scripts', 'no-animated-list.js');

// Chosen when the bundle is built: a backend that is not chosen is never reached.
const backend = analyticsBackend(process.env.EXPO_PUBLIC_ANALYTICS_BACKEND);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: NO_ANIMATED_LIST };
  }
  return context.resolveRequest(
    context,
    backendModule(backend, moduleName, context.originModulePath) ?? moduleName,
    platform,
  );
};

module.exports = config;
