import { COMPILE_HINT, compileHintFirst } from '../../scripts/compile-hint';

const PRELUDE = { path: '__prelude__' };
const graph = (platform: string, dev = false) => ({ transformOptions: { platform, dev } });

it.each<[string, boolean, ReturnType<typeof graph>, object[]]>([
  ['the web entry chunk of a release', true, graph('web'), [PRELUDE]],
  ['a later web chunk', false, graph('web'), []],
  ['a web development bundle', false, graph('web', true), [PRELUDE]],
  ['an Android bundle', false, graph('android'), [PRELUDE]],
  ['an iOS bundle', false, graph('ios'), [PRELUDE]],
])('%s: opens with the compile hint, %p', (_, hinted, chunkGraph, premodules) => {
  const out = compileHintFirst({ graph: chunkGraph, premodules });
  if (!hinted) {
    expect(out).toBe(premodules);
    return;
  }
  expect(out.slice(1)).toEqual(premodules);
  // One line of its own, first, so that the lines after it keep their source map.
  expect(out[0].output).toEqual([{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }]);
  expect(String(out[0].getSource())).toBe(COMPILE_HINT);
});
