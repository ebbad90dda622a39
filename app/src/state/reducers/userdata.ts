import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import { initialAnswers, initialPhase, PHASE_COUNT } from '../initialAnswers';
import type { PhaseRecord, UserData } from '../types';

export function initialUserData(): UserData {
  return { age: 0, name: '', email: '', id: '', foto: '', answers: initialAnswers() };
}

const validPhase = (phase: unknown): phase is number =>
  Number.isInteger(phase) && (phase as number) >= 1 && (phase as number) <= PHASE_COUNT;
const validQuestion = (question: unknown): question is number =>
  Number.isInteger(question) && (question as number) >= 1;

function phaseRecord(state: UserData, phase: number): PhaseRecord {
  return state.answers[phase - 1];
}

/**
 * The record is changed in place and returned as the same object, so screens bound
 * to it are not redrawn and whoever holds it sees the new values at once.
 */
export function userdata(state: UserData = initialUserData(), action: AppAction): UserData {
  switch (action.type) {
    case T.SET_INFO: {
      const { obj } = action as Extract<AppAction, { type: typeof T.SET_INFO }>;
      for (const key of Object.keys(obj) as (keyof typeof obj)[]) {
        (state as unknown as Record<string, unknown>)[key] = obj[key];
      }
      return state;
    }
    case T.SET_QUEST: {
      const { obj } = action as Extract<AppAction, { type: typeof T.SET_QUEST }>;
      if (!validPhase(obj.phase) || !validQuestion(obj.question)) return state;
      const list = phaseRecord(state, obj.phase).questions;
      // Assigning past the end leaves holes, not empty records, in between.
      list[obj.question - 1] = { question: obj.question, value: obj.value, text: obj.text };
      return state;
    }
    case T.UNSET_QUEST: {
      const { obj } = action as Extract<AppAction, { type: typeof T.UNSET_QUEST }>;
      if (!validPhase(obj.phase) || !validQuestion(obj.question)) return state;
      const list = phaseRecord(state, obj.phase).questions;
      if (obj.question <= list.length) list.splice(obj.question - 1, 1);
      return state;
    }
    case T.RESET_PHASES: {
      const { phases } = action as Extract<AppAction, { type: typeof T.RESET_PHASES }>;
      // A fresh record per phase: events already holding the old one keep what they logged.
      for (const phase of phases) if (validPhase(phase)) state.answers[phase - 1] = initialPhase(phase);
      return state;
    }
    case T.CLEAR_ACCOUNT: {
      // In place, like every change of the record: whoever holds it sees it emptied.
      const fresh = initialUserData() as unknown as Record<string, unknown>;
      const record = state as unknown as Record<string, unknown>;
      for (const key of Object.keys(record)) if (!(key in fresh)) delete record[key];
      Object.assign(record, fresh);
      return state;
    }
    default:
      return state;
  }
}

/** Whether the action changes the record (in place), so its readers should draw again. */
function changesUserData(action: AppAction): boolean {
  switch (action.type) {
    case T.SET_INFO:
    case T.CLEAR_ACCOUNT:
      return true;
    case T.SET_QUEST:
    case T.UNSET_QUEST: {
      const { obj } = action as Extract<AppAction, { type: typeof T.SET_QUEST | typeof T.UNSET_QUEST }>;
      return validPhase(obj.phase) && validQuestion(obj.question);
    }
    case T.RESET_PHASES:
      return (action as Extract<AppAction, { type: typeof T.RESET_PHASES }>).phases.some(validPhase);
    default:
      return false;
  }
}

/**
 * Counts the changes of `userdata`. The record changes in place and keeps its identity, so
 * a screen that draws from it selects this count as well and is redrawn on each change.
 */
export function revision(state = 0, action: AppAction): number {
  return changesUserData(action) ? state + 1 : state;
}
