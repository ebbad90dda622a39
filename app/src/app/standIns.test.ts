import fs from 'node:fs';
import path from 'node:path';

import { standIn } from '../../scripts/stand-ins';

const rnw = (file: string) => require.resolve(`react-native-web/dist/${file}`);
const STYLE_SHEET = rnw('exports/StyleSheet/index.js');
const ANIMATED = rnw('vendor/react-native/Animated/Animated.js');
const ours = path.join(__dirname, 'AppRoot.tsx');
const at = (dev: boolean, origin: string) => ({ dev, originModulePath: origin });

describe('standIn', () => {
  it.each([
    ['the dev-tools client, release, native', at(false, ours), 'expo/devtools', 'android', 'empty'],
    ['the dev-tools client, release, web', at(false, ours), 'expo/devtools', 'web', 'empty'],
    ['the dev-tools client in development', at(true, ours), 'expo/devtools', 'ios', undefined],
    ['style checks, release web', at(false, STYLE_SHEET), './validate', 'web', 'empty'],
    ['style checks in development', at(true, STYLE_SHEET), './validate', 'web', undefined],
    ['a ./validate of another module', at(false, ours), './validate', 'web', undefined],
    ["Animated's FlatList on the web", at(false, ANIMATED), './components/AnimatedFlatList', 'web', 'sourceFile'],
    [
      "Animated's SectionList in web development",
      at(true, ANIMATED),
      './components/AnimatedSectionList',
      'web',
      'sourceFile',
    ],
    ["Animated's View", at(false, ANIMATED), './components/AnimatedView', 'web', undefined],
    ['a native build', at(false, ANIMATED), './components/AnimatedFlatList', 'android', undefined],
  ])('%s', (_name, context, moduleName, platform, type) => {
    expect(standIn(context, moduleName, platform)?.type).toBe(type);
  });

  it('stands in for the requests react-native-web really makes, and checks styles only outside production', () => {
    const animated = fs.readFileSync(ANIMATED, 'utf8');
    expect(animated).toContain("from './components/AnimatedFlatList'");
    expect(animated).toContain("from './components/AnimatedSectionList'");
    const styleSheet = fs.readFileSync(STYLE_SHEET, 'utf8');
    // Every call of validate must sit in a development-only branch, or a release build would call a function it left out.
    const calls = styleSheet.split('\n').filter((line) => /\bvalidate\(/.test(line));
    expect(calls).toHaveLength(1);
    expect(styleSheet).toMatch(/if \(process\.env\.NODE_ENV !== 'production'\) \{\s*validate\(/);
  });

  it('the list stand-in says what to use instead if it is ever drawn', () => {
    const filePath = path.join(__dirname, '..', '..', 'scripts', 'no-animated-list.js');
    expect(standIn(at(false, ANIMATED), './components/AnimatedFlatList', 'web')).toEqual({
      type: 'sourceFile',
      filePath,
    });
    const NoAnimatedList = require(filePath) as () => never;
    expect(() => NoAnimatedList()).toThrow(/left out of the web build: use FlatList inside an Animated.View/);
  });
});
