export const SET_INFO = 'SET_INFO';
export const SET_QUEST = 'SET_QUEST';
export const UNSET_QUEST = 'UNSET_QUEST';
export const SHOW_MODAL = 'SHOW_MODAL';
export const HIDE_MODAL = 'HIDE_MODAL';
export const SHOW_LOAD = 'SHOW_LOAD';
export const HIDE_LOAD = 'HIDE_LOAD';
export const SET_CONDUTA = 'SET_CONDUTA';
export const SET_COORDINATES = 'SET_COORDINATES';
export const INIT_COORDINATES = 'INIT_COORDINATES';
/** Returns the named phases to their initial answers (each new consultation or survey). */
export const RESET_PHASES = 'RESET_PHASES';
/** Forgets the signed-in physician and the current patient (sign-out, expired session). */
export const CLEAR_ACCOUNT = 'CLEAR_ACCOUNT';
export const SET_PATIENT_CHECK = 'SET_PATIENT_CHECK';
