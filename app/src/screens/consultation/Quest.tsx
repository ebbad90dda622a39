import { useMemo, useState } from 'react';

import { RED_FLAG_NAMES, RED_FLAG_QUESTIONS, WARNING_SIGN_NAMES, WARNING_SIGNS } from './questions';
import { asksPregnancy, hasRedFlag, RED_FLAG, RED_FLAG_PHASE } from './triage';
import { useAppStore } from '../../state/hooks';
import { earlyPhaseAttributes } from '../shared/eventAttributes';
import type { Page, Question, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

/** Question 9's buttons in their order. */
const PAPILLOEDEMA = [
  { label: 'Sim', value: true },
  { label: 'Não', value: false },
  { label: 'Não realizado', value: false },
] as const;

const BLOOD_PRESSURE = [
  { label: '180/120 mmHg ou mais', value: true },
  { label: 'Abaixo de 180/120 mmHg', value: false },
  { label: 'Não aferida', value: false },
] as const;

const SECOND = 40;

const sign = (n: keyof typeof WARNING_SIGNS, second = false): Question => ({
  kind: 'yesNo',
  question: n,
  text: WARNING_SIGNS[n],
  name: WARNING_SIGN_NAMES[n],
  spacing: second ? SECOND : undefined,
});

const flag = (n: keyof typeof RED_FLAG_QUESTIONS, second = false): Question => ({
  kind: 'yesNo',
  question: n,
  phase: RED_FLAG_PHASE,
  text: RED_FLAG_QUESTIONS[n],
  name: RED_FLAG_NAMES[n],
  spacing: second ? SECOND : undefined,
});

/**
 * Phase 1: the nine warning signs, then the other red flags on pages of their own (kept in
 * their own record). Every answer is the physician's: nothing is set until tapped. Any red
 * flag leads to phase 2, none to phase 3.
 */
export function phase1(askAge: boolean, askPregnancy: boolean): QuestionnaireDefinition {
  const pages: Page[] = [
    { questions: askAge ? [sign(1), sign(2, true)] : [sign(1)] },
    { questions: [sign(3), sign(4, true)] },
    { questions: [sign(5)] },
    { questions: [sign(6), sign(7, true)] },
    { questions: [sign(8)] },
    {
      questions: [
        { kind: 'choice', question: 9, text: WARNING_SIGNS[9], name: WARNING_SIGN_NAMES[9], options: PAPILLOEDEMA },
      ],
    },
    {
      questions: askPregnancy ? [flag(RED_FLAG.pregnancy), flag(RED_FLAG.trauma, true)] : [flag(RED_FLAG.trauma)],
    },
    { questions: [flag(RED_FLAG.anticoagulant)] },
    { questions: [flag(RED_FLAG.positional), flag(RED_FLAG.precipitated, true)] },
    { questions: [flag(RED_FLAG.redEye)] },
    { questions: [flag(RED_FLAG.systemic)] },
    {
      questions: [
        {
          kind: 'choice',
          question: RED_FLAG.bloodPressure,
          phase: RED_FLAG_PHASE,
          text: RED_FLAG_QUESTIONS[RED_FLAG.bloodPressure],
          name: RED_FLAG_NAMES[RED_FLAG.bloodPressure],
          options: BLOOD_PRESSURE,
        },
      ],
    },
    { questions: [flag(RED_FLAG.carbonMonoxide)] },
    { questions: [flag(RED_FLAG.painkillerOveruse)] },
  ];
  return {
    scene: 'Quest',
    phase: 1,
    title: 'FASE 1',
    palette: palettes.purple,
    counter: { first: 1, total: pages.length },
    pages,
    pageStyle: 'consultation',
    explicit: true,
    finish: { kind: 'footer', text: 'PRÓXIMO' },
    shown: (state) => [['InitQuest1', earlyPhaseAttributes(state)]],
    done: ({ state }) => ({ next: hasRedFlag(state.userdata.answers) ? 'Quest2' : 'Quest3' }),
  };
}

export function Quest() {
  const store = useAppStore();
  // The patient is read once, without subscribing: the page layout of this screen does not
  // change with it, and the answers recorded here must not redraw the scene from the top.
  const [asks] = useState(() => {
    const { age, patientSex } = store.getState().userdata;
    return { age: age >= 50, pregnancy: asksPregnancy(patientSex, age) };
  });
  const definition = useMemo(() => phase1(asks.age, asks.pregnancy), [asks]);
  return <Questionnaire definition={definition} />;
}
