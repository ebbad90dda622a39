import { combineReducers, legacy_createStore as createReduxStore } from 'redux';

import { changeload, conduta, modal, patientcheck, setinfocoordinates } from './reducers/flags';
import { revision, userdata } from './reducers/userdata';

// The slices in their fixed order.
export const rootReducer = combineReducers({
  userdata,
  modal,
  changeload,
  conduta,
  setinfocoordinates,
  revision,
  patientcheck,
});

export type RootState = ReturnType<typeof rootReducer>;

export function createStore() {
  return createReduxStore(rootReducer);
}

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
