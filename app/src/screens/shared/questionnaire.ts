import type { EventAttributeMap, EventName } from '@talvora/shared/events';

import type { PhasePalette } from './QuestionnaireFrame';
import type { SceneKey } from '../../app/scenes';
import type { AppDispatch, RootState } from '../../state/store';
import type { AnswerValue, PhaseRecord } from '../../state/types';

export interface Option {
  label: string;
  value: AnswerValue;
}

/** One question of a page; each kind records its answer in the phase as `question`. */
export type Question =
  | {
      kind: 'yesNo';
      question: number;
      text: string;
      /** A name that tells toggles apart where pages share one text. */
      accessibilityLabel?: string;
      /** Two named options: the toggle reads as this name and the chosen one. */
      choice?: string;
      leftText?: string;
      rightText?: string;
      /** Space above it, for the second question of a page. */
      spacing?: number;
      /** Shows the stored answer without recording it when it changes. */
      showStored?: boolean;
      /** Another phase's record receives the answer (a page of extra questions). */
      phase?: number;
      /** Its short name in the message that asks for it. */
      name?: string;
    }
  | {
      kind: 'choice';
      question: number;
      text: string;
      options: readonly Option[];
      phase?: number;
      name?: string;
      /** Options side by side, read as radios. */
      segmented?: boolean;
    }
  /** A page of its own: a scrolling question with its options, as one group. */
  | { kind: 'frequency'; question: number; text: string; options: readonly Option[] }
  /** A page of its own: a number of hours typed in; `field` names it in a refusal. */
  | { kind: 'hours'; question: number; text: string; field: string }
  /** A page of its own: 0 to 10 on a slider. */
  | { kind: 'scale'; question: number; text: string };

/** The questions answered by picking one of their options. */
export type ChoiceQuestion = Extract<Question, { kind: 'choice' | 'frequency' }>;

export interface Page {
  questions: readonly Question[];
}

/** What a definition reads to draw its pages and to decide. */
export interface PhaseView {
  state: RootState;
  /** This phase's record. */
  answers: PhaseRecord;
  /** The page shown, from 0. */
  page: number;
  /** Index of the option chosen on this scene, if any (for a yes/no question, 1 for "Sim"); see `slotOf`. */
  chosen(question: number): number | undefined;
  /** The text typed on this scene. */
  typed(question: number): string;
}

/** An event and its record, checked against the contract by its name. */
export type LoggedEvent = { [E in EventName]: readonly [event: E, record: EventAttributeMap[E]] }[EventName];

export type Finish =
  /** The last page's footer holds this button. */
  | { kind: 'footer'; text: string }
  /** A single page whose footer is only this button. */
  | { kind: 'button'; text: string }
  /** The next arrow of the last page ends the scene. */
  | { kind: 'arrow' };

/** One questionnaire scene, as data: the engine in `Questionnaire` runs it. */
export interface QuestionnaireDefinition {
  scene: SceneKey;
  /** The store's phase, 1 to 8, that the questions answer. */
  phase: number;
  title: string;
  palette: PhasePalette;
  /** The counter: the first page shows `first`, and the bar counts up to `total`. */
  counter: { first: number; total: number };
  /** Where the counter stands when it is not `first` plus the page. */
  counterAt?: (view: PhaseView) => number;
  /**
   * The pages in order; null leaves one out while it still counts. A page that stays the same
   * object from draw to draw is drawn again only when the answers it shows change. Given as a
   * list they never change, and a list of one page is shown without a pager.
   */
  pages: readonly (Page | null)[] | ((view: PhaseView) => readonly (Page | null)[]);
  /** Grey consultation pages, or the survey's plain ones. */
  pageStyle: 'consultation' | 'survey';
  finish: Finish;
  /** Shown when a choice or a typed answer of the page is missing on moving on; without it nothing is required. */
  required?: string;
  /** The pages before count too (a swipe can pass one unanswered): the first one missing is shown. */
  requiredFromFirstPage?: boolean;
  /**
   * Every yes/no and choice question starts unanswered and must be answered on this scene:
   * finishing first moves to the earliest one left and names it ("Responda: …").
   */
  explicit?: boolean;
  /** The previous arrow on the first page; without it the arrow is dimmed there. */
  backFromFirst?: () => void;
  /** Returns the phase to its initial answers when the scene is closed. */
  resetOnLeave?: boolean;
  /** Events logged when the scene is first shown. */
  shown?: (state: RootState) => readonly LoggedEvent[];
  /** Runs on each page reached. */
  onPage?: (view: PhaseView) => void;
  /** Runs before the next arrow moves on from a page. */
  onNext?: (view: PhaseView, dispatch: AppDispatch) => void;
  /** The end: stores what the phase leaves, then gives the events to log and the scene that follows. */
  done: (view: PhaseView, dispatch: AppDispatch) => { events?: readonly LoggedEvent[]; next: SceneKey };
}

/** Where a question's answer on this scene is kept: its number, or phase × 100 + number for another phase's. */
export function slotOf(question: { question: number; phase?: number }, phase: number): number {
  return question.phase !== undefined && question.phase !== phase
    ? question.phase * 100 + question.question
    : question.question;
}
