import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { Coordinates, PatientCheckRecord } from '../types';

export function modal(state = 0, action: AppAction): number {
  if (action.type === T.SHOW_MODAL) return 1;
  if (action.type === T.HIDE_MODAL) return 0;
  return state;
}

export function changeload(state = 0, action: AppAction): number {
  if (action.type === T.SHOW_LOAD) return 1;
  if (action.type === T.HIDE_LOAD) return 0;
  return state;
}

export function conduta(state = '', action: AppAction): string {
  if (action.type === T.SET_CONDUTA) return (action as { conduta: string }).conduta;
  return state;
}

/** The check of this consultation; a new consultation (phase 1 reset) forgets it. */
export function patientcheck(state: PatientCheckRecord | null = null, action: AppAction): PatientCheckRecord | null {
  if (action.type === T.SET_PATIENT_CHECK) return (action as { check: PatientCheckRecord | null }).check;
  if (action.type === T.RESET_PHASES && (action as { phases: number[] }).phases.includes(1)) return null;
  return state;
}

/** Shortest decimal text that reads back as the same number, never with an exponent. */
export function decimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', exp] = m;
  const digits = lead + frac;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, point - digits.length));
}

const initialCoordinates: Coordinates = { latitude: 0, longitude: 0 };

export function setinfocoordinates(state = initialCoordinates, action: AppAction): Coordinates {
  if (action.type === T.SET_COORDINATES) {
    const { latitude, longitude } = action as { latitude: number; longitude: number };
    return { latitude: decimalText(latitude), longitude: decimalText(longitude) };
  }
  if (action.type === T.INIT_COORDINATES) return { latitude: '0', longitude: '0' };
  return state;
}
