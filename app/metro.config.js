const { getDefaultConfig } = require('expo/metro-config');

const { analyticsBackend, backendModule } = require('./scripts/analytics-backend');
const { compileHintFirst } = require('./scripts/compile-hint');
const { standIn } = require('./scripts/stand-ins');

// The web start-up chunk opens with V8's compile hint.
const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintFirst] });
// A second compress pass folds what the first one uncovered (constants, dead branches).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};
// The AWS SDK's Node build pulls in node:https; native builds must take its browser build.
config.resolver.resolverMainFields = ['react-native', 'module', 'browser', 'main'];

// Chosen when the bundle is built: a backend that is not chosen is never reached.
const backend = analyticsBackend(process.env.EXPO_PUBLIC_ANALYTICS_BACKEND);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  standIn(context, moduleName, platform) ??
  context.resolveRequest(context, backendModule(backend, moduleName, context.originModulePath) ?? moduleName, platform);

module.exports = config;
