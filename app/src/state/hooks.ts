import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from './store';
import type { PhaseRecord, UserData } from './types';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The `userdata` record, redrawing the caller whenever it changes in place. */
export function useUserData(): UserData {
  useAppSelector((s) => s.revision);
  return useAppSelector((s) => s.userdata);
}

/** One phase's record (1 to 8), redrawing the caller whenever an answer changes. */
export function usePhase(phase: number): PhaseRecord {
  return useUserData().answers[phase - 1];
}
