const { getDefaultConfig } = require('expo/metro-config');

const { analyticsBackend, backendModule } = require('./scripts/analytics-backend');
const { compileHintFirst } = require('./scripts/compile-hint');

// The web start-up chunk opens with V8's compile hint.
const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintFirst] });
// The AWS SDK's Node build pulls in node:https; native builds must take its browser build.
config.resolver.resolverMainFields = ['react-native', 'module', 'browser', 'main'];

// Chosen when the bundle is built: a backend that is not chosen is never reached.
const backend = analyticsBackend(process.env.EXPO_PUBLIC_ANALYTICS_BACKEND);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, backendModule(backend, moduleName, context.originModulePath) ?? moduleName, platform);

module.exports = config;
