import { timeOrderedId } from './uuid';

/**
 * Flow ids for the consultation or survey in progress: a new id for each scene that starts one
 * (known by its route key), the same id for every event until it is left.
 */
export function createFlowIds(
  routeKey: () => string | undefined,
  newId: () => string = () => timeOrderedId(),
): () => string | undefined {
  let last: { route: string; id: string } | undefined;
  return () => {
    const route = routeKey();
    if (route === undefined) return undefined;
    if (last?.route !== route) last = { route, id: newId() };
    return last.id;
  };
}
