// V8 compiles every function of a script that opens with this comment while the script
// streams in, off the main thread, instead of on the main thread as each one first runs.
// The start-up chunk is what the first frame runs, so that is where it goes; later chunks
// hold scenes that may never open, and other engines ignore the comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint first in a web release's entry chunk (the only chunk with
 * pre-modules), as a pre-module of its own so the source map still lines up.
 */
function compileHintFirst({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions ?? {};
  if (platform !== 'web' || dev || premodules.length === 0) return premodules;
  const hint = {
    path: '__compile_hint__',
    dependencies: new Map(),
    inverseDependencies: new Set(),
    getSource: () => Buffer.from(COMPILE_HINT),
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
  return [hint, ...premodules];
}

module.exports = { COMPILE_HINT, compileHintFirst };
