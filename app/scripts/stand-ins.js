// Modules a build leaves out because nothing in it runs them, and what it loads in their place.
const path = require('node:path');

const EMPTY = { type: 'empty' };
const rnw = (...parts) => path.join(path.sep, 'react-native-web', 'dist', ...parts);
const STYLE_SHEET = rnw('exports', 'StyleSheet', 'index.js');
const ANIMATED = rnw('vendor', 'react-native', 'Animated', 'Animated.js');
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const NO_ANIMATED_LIST = { type: 'sourceFile', filePath: path.join(__dirname, 'no-animated-list.js') };

/** What a build loads in place of `moduleName`, or undefined to resolve it as usual. */
function standIn({ dev, originModulePath: origin }, moduleName, platform) {
  // Loaded by libraries only under __DEV__ (expo-sqlite's dev-tools plugin): a release build never runs it.
  if (!dev && moduleName === 'expo/devtools') return EMPTY;
  if (platform !== 'web') return undefined;
  // react-native-web checks styles only in development, with a CSS value parser the start-up chunk need not carry.
  if (!dev && moduleName === './validate' && origin.endsWith(STYLE_SHEET)) return EMPTY;
  // Animated's list wrappers would bring react-native-web's whole virtualized list, and the app
  // animates no list: they resolve to a stand-in that says so if one is ever drawn.
  if (ANIMATED_LISTS.has(moduleName) && origin.endsWith(ANIMATED)) return NO_ANIMATED_LIST;
  return undefined;
}

module.exports = { standIn };
