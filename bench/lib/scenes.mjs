// Screen changes over one consultation and one survey, and the heap after many consultations.
import { openPage, THROTTLE } from './browser.mjs';
import { consultation, signIn, survey } from './flows.mjs';

// One sign-in, then this many consultations and as many surveys (BENCH_SESSIONS only for quick trials).
export const SESSIONS = Number(process.env.BENCH_SESSIONS) || 100;

// Walks timed, each scene change then taken at its median: one slow moment of a shared machine is not the figure.
export const WALKS = Number(process.env.BENCH_WALKS) || 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Signs in unthrottled, then times every scene change of one consultation and one survey at 4x throttling: one
 * warm-up walk, then WALKS walks; each change's figure is its median over those walks.
 */
export async function measureScreenChanges(browser, url) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await signIn(page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // One walk first, untimed as the server's warm-up runs are: its figures are reported on their own.
    const warmUp = Object.values({ ...(await consultation(page)), ...(await survey(page)) });
    const walks = [];
    for (let walk = 0; walk < WALKS; walk++) walks.push({ ...(await consultation(page)), ...(await survey(page)) });
    const times = Object.fromEntries(
      Object.keys(walks[0]).map((change) => [change, median(walks.map((w) => w[change]))]),
    );
    const summary = (values) => ({ median: median(values), worst: Math.max(...values) });
    return {
      times,
      ...summary(Object.values(times)),
      walks: walks.map((walk) => summary(Object.values(walk))),
      warmUp: summary(warmUp),
    };
  } finally {
    await context.close();
  }
}

// V8 heap nodes that are not the page's objects: compiled code (it grows as the JIT optimizes hot functions,
// then levels off) and the browser's own native objects (e.g. its event-timing entries).
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

async function heapSnapshot(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join(''));
}

/** After forced GC: V8's used heap, and the bytes of live JS objects (the heap less compiled code). */
async function heapAfterGc(cdp) {
  // Several passes: objects freed by one pass's finalizers go in the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { snapshot, nodes } = await heapSnapshot(cdp);
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!NOT_OBJECTS.has(typeNames[nodes[i + type]])) objects += nodes[i + size];
  }
  return { used: usedSize, objects };
}

// Scenes of the two flows: none may stay mounted once the physician is back on Home.
const FLOW_BUTTONS = ['INICIAR', 'CONCLUIR', 'VER CONDUTA', 'Finalizar sem celular', 'FINALIZAR'];

/** Elements in the document, and flow buttons still mounted anywhere (shown or not). */
const domCensus = (names) => ({
  nodes: document.getElementsByTagName('*').length,
  leftover: [...document.querySelectorAll('[role="button"]')]
    .map((el) => (el.getAttribute('aria-label') ?? el.textContent).trim())
    .filter((name) => names.includes(name)),
});

/**
 * A long clinic day in one sign-in: the heap after forced GC after the first consultation and survey and after the
 * last of SESSIONS of each, and the document's size on Home after each round (bounded when no scene piles up).
 */
export async function measureMemory(browser, url) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await cdp.send('HeapProfiler.enable');
    await signIn(page, url);
    const census = [];
    const round = async () => {
      await consultation(page);
      await survey(page);
      census.push(await page.evaluate(domCensus, FLOW_BUTTONS));
    };
    await round();
    const first = await heapAfterGc(cdp);
    for (let i = 1; i < SESSIONS; i++) await round();
    const last = await heapAfterGc(cdp);
    const nodes = census.map((c) => c.nodes);
    return {
      first,
      last,
      growth: last.objects - first.objects,
      usedGrowth: last.used - first.used,
      nodes: { first: nodes[0], min: Math.min(...nodes), max: Math.max(...nodes), last: nodes.at(-1) },
      leftover: [...new Set(census.flatMap((c) => c.leftover))],
    };
  } finally {
    await context.close();
  }
}
