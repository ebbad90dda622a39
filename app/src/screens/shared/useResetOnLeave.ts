import { useEffect } from 'react';

import { sceneStack } from '../../app/router';
import type { SceneKey } from '../../app/scenes';
import { resetPhases } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';

/**
 * Returns the phase's answers to their initial state when its scene is closed (the
 * header's back arrow), so a later step does not take them for this consultation's.
 * A scene still in the stack (under the conduct screen, or re-mounted in development
 * mode) keeps them.
 */
export function useResetOnLeave(scene: SceneKey, phases: number[]): void {
  const dispatch = useAppDispatch();
  const key = phases.join(',');
  useEffect(
    () => () => {
      if (key && !sceneStack().includes(scene)) dispatch(resetPhases(key.split(',').map(Number)));
    },
    [dispatch, scene, key],
  );
}
