import { useEffect, useState } from 'react';

type AfterStart = typeof import('./afterStart');

let loaded: AfterStart | undefined;
let loading: Promise<AfterStart> | undefined;

export function loadAfterStart(): Promise<AfterStart> {
  loading ??= import('./afterStart').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined; // a failed fetch is tried again
      throw error;
    },
  );
  return loading;
}

/**
 * The after-start chunk, once it is in. It is asked for only after the first frame is on
 * screen, so that frame never waits for it; a failed fetch is retried every second.
 */
export function useAfterStart(): AfterStart | undefined {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      void loadAfterStart().then(
        (m) => !cancelled && setModule(m),
        () => {
          if (!cancelled) timer = setTimeout(load, 1000);
        },
      );
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 50);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [module]);
  return module;
}
