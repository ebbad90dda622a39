import * as T from './actionTypes';
import type { AnswerValue, PatientCheckRecord, UserData } from './types';

export type UserInfo = Partial<Omit<UserData, 'answers'>>;
export interface QuestPayload {
  phase: number;
  question: number;
  value: AnswerValue;
  text: AnswerValue;
}
export interface UnsetQuestPayload {
  phase: number;
  question: number;
}

export type AppAction =
  | { type: typeof T.SET_INFO; obj: UserInfo }
  | { type: typeof T.SET_QUEST; obj: QuestPayload }
  | { type: typeof T.UNSET_QUEST; obj: UnsetQuestPayload }
  | { type: typeof T.RESET_PHASES; phases: number[] }
  | { type: typeof T.CLEAR_ACCOUNT }
  | { type: typeof T.SHOW_MODAL }
  | { type: typeof T.HIDE_MODAL }
  | { type: typeof T.SHOW_LOAD }
  | { type: typeof T.HIDE_LOAD }
  | { type: typeof T.SET_CONDUTA; conduta: string }
  | { type: typeof T.SET_PATIENT_CHECK; check: PatientCheckRecord | null }
  | { type: typeof T.SET_COORDINATES; latitude: number; longitude: number }
  | { type: typeof T.INIT_COORDINATES }
  | { type: string; question: unknown };

// User data
export const setInfo = (obj: UserInfo) => ({ type: T.SET_INFO, obj }) as const;
export const setQuest = (obj: QuestPayload) => ({ type: T.SET_QUEST, obj }) as const;
export const unsetQuest = (obj: UnsetQuestPayload) => ({ type: T.UNSET_QUEST, obj }) as const;
export const resetPhases = (phases: number[]) => ({ type: T.RESET_PHASES, phases }) as const;
export const clearAccount = () => ({ type: T.CLEAR_ACCOUNT }) as const;
export const CONSULTATION_PHASES = [1, 2, 3, 4, 5, 9, 10];
export const SURVEY_PHASES = [6, 7, 8];

// Modal
export const showModal = () => ({ type: T.SHOW_MODAL }) as const;
export const hideModal = () => ({ type: T.HIDE_MODAL }) as const;

// Loading
export const showLoad = () => ({ type: T.SHOW_LOAD }) as const;
export const hideLoad = () => ({ type: T.HIDE_LOAD }) as const;

// Conduct
export const setConduta = (conduta: string) => ({ type: T.SET_CONDUTA, conduta }) as const;

// Patient check before the conduct
export const setPatientCheck = (check: PatientCheckRecord | null) => ({ type: T.SET_PATIENT_CHECK, check }) as const;

// Coordinates
export const setCoordinates = (latitude: number, longitude: number) =>
  ({ type: T.SET_COORDINATES, latitude, longitude }) as const;
