/** One browser history entry per scene, marked with the page load it belongs to. */
interface Entry {
  talvora: string;
  depth: number;
}

export interface HistorySync {
  /** The stack went from `from` scenes to `to`. */
  moved(from: number, to: number): void;
  stop(): void;
}

const isEntry = (state: unknown): state is Entry =>
  state !== null && typeof state === 'object' && typeof (state as Entry).talvora === 'string';

const inBrowser = () => typeof window !== 'undefined' && typeof window.history?.pushState === 'function';

/** Until the returned function runs, a reload or a closed tab is asked about by the browser. */
export function askBeforeUnload(): () => void {
  if (!inBrowser()) return () => undefined;
  const ask = (event: BeforeUnloadEvent) => event.preventDefault();
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

/**
 * Keeps the browser's history in step with the scene stack, so Back and Forward move through the
 * scenes. The app's own moves write the history; the browser's Back is given back its entry and
 * handed to `back` (the visible scene's arrow), which decides, and may ask, what happens. Forward
 * into a closed scene stays where it is: a closed scene cannot be brought back.
 */
export function syncHistory(depth: () => number, back: () => void): HistorySync {
  if (!inBrowser()) {
    return { moved: () => undefined, stop: () => undefined };
  }
  const load = Math.random().toString(36).slice(2);
  const entry = (d: number): Entry => ({ talvora: load, depth: d });
  // Traversals the app started; their popstate is not the physician's.
  let expected = 0;
  // Entries this page added above its first: the app never goes back past that one.
  let above = 0;
  window.history.replaceState(entry(depth()), '');

  const onPop = (event: PopStateEvent) => {
    if (expected > 0) {
      expected -= 1;
      return;
    }
    const now = depth();
    const state: unknown = event.state;
    if (isEntry(state) && state.talvora === load && state.depth >= now) {
      if (state.depth > now) {
        expected += 1;
        above -= state.depth - now;
        window.history.go(now - state.depth);
      }
      return;
    }
    window.history.pushState(entry(now), '');
    back();
  };
  window.addEventListener('popstate', onPop);

  return {
    moved(from, to) {
      if (to > from) {
        for (let d = from + 1; d <= to; d += 1) window.history.pushState(entry(d), '');
        above += to - from;
        return;
      }
      const steps = Math.min(from - to, above);
      if (steps > 0) {
        expected += 1;
        above -= steps;
        window.history.go(-steps);
      }
      // Where the stack shrank below what the history holds, the entry only changes its depth.
      if (steps < from - to || to === from) window.history.replaceState(entry(to), '');
    },
    stop: () => window.removeEventListener('popstate', onPop),
  };
}
