import { useMemo, useState } from 'react';

import { phase2Letter } from './conduct';
import { ONSET_AND_COURSE, OTTAWA_NAMES, OTTAWA_QUESTIONS } from './questions';
import { OTTAWA_PHASE, RED_FLAG_PHASE } from './triage';
import { setConduta, setQuest } from '../../state/actions';
import { earlyPhaseAttributes, withQuest } from '../shared/eventAttributes';
import type { PhaseView, Question, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

const PHASE = 2;

type Stage = 'Aguda' | 'Crônica';

/** One question a page, its two categories side by side; the record keeps the stored values and texts the report reads. */
const course = (question: keyof typeof ONSET_AND_COURSE, leftText: string, rightText: string): Question => ({
  kind: 'choice',
  question,
  text: ONSET_AND_COURSE[question].text,
  name: ONSET_AND_COURSE[question].name,
  segmented: true,
  options: [
    { label: leftText, value: false },
    { label: rightText, value: true },
  ],
});

/** Page 2 answers question 2 for an acute pain and question 3 for a chronic one. */
const PAGE2: Record<Stage, Question> = {
  Aguda: course(2, 'Emergente', 'Recorrente'),
  Crônica: course(3, 'Progressiva', 'Não progressiva'),
};

const ottawa = (n: keyof typeof OTTAWA_QUESTIONS, second = false): Question => ({
  kind: 'yesNo',
  question: n,
  phase: OTTAWA_PHASE,
  text: n === 1 ? `Regra de Ottawa (dor aguda, exame neurológico normal): ${OTTAWA_QUESTIONS[n]}` : OTTAWA_QUESTIONS[n],
  name: OTTAWA_NAMES[n],
  spacing: second ? 40 : undefined,
});

const OTTAWA_PAGES = [
  { questions: [ottawa(1), ottawa(2, true)] },
  { questions: [ottawa(3), ottawa(4, true)] },
  { questions: [ottawa(5), ottawa(6, true)] },
];

/** Only a chronic pain answered "Não progressiva" ends on page 2, without the fever question. */
const endsOnPage2 = (stage: Stage, view: PhaseView) => stage === 'Crônica' && view.chosen(3) === 1;

/**
 * Phase 2: onset and course of a pain with a red flag, then, for an acute pain, the Ottawa
 * rule's six items (kept in their own record); conduct "A", "B" or "C" from the routing table.
 */
export function phase2(stage: Stage, setStage: (stage: Stage) => void): QuestionnaireDefinition {
  const acute = stage === 'Aguda';
  return {
    scene: 'Quest2',
    phase: PHASE,
    title: 'FASE 2',
    palette: palettes.green,
    counter: { first: 1, total: acute ? 3 + OTTAWA_PAGES.length : 3 },
    // Page 2 counts as the last page when the phase ends there.
    counterAt: (view) => (view.page === 1 && endsOnPage2(stage, view) ? 3 : view.page + 1),
    pages: (view) => [
      { questions: [course(1, 'Aguda', 'Crônica')] },
      { questions: [PAGE2[stage]] },
      endsOnPage2(stage, view) ? null : { questions: [course(4, 'Sem febre', 'Com febre')] },
      ...(acute ? OTTAWA_PAGES : []),
    ],
    pageStyle: 'consultation',
    explicit: true,
    finish: { kind: 'footer', text: 'PRÓXIMO' },
    shown: (state) => [
      ['InitQuest2', earlyPhaseAttributes(state)],
      ['EndQuest1', withQuest(earlyPhaseAttributes(state), state, 1)],
      ['EndRedFlags1', withQuest(earlyPhaseAttributes(state), state, RED_FLAG_PHASE)],
    ],
    // The stage follows question 1 as answered here whenever a page is reached.
    onPage: ({ chosen }) => setStage(chosen(1) === 1 ? 'Crônica' : 'Aguda'),
    // Leaving page 1 with the arrow writes question 3 out as it stands.
    onNext: ({ page, answers }, dispatch) => {
      if (page !== 0) return;
      const notProgressive = answers.questions[2]?.value === true;
      dispatch(
        setQuest({
          phase: PHASE,
          question: 3,
          value: notProgressive,
          text: notProgressive ? 'Não progressiva' : 'Progressiva',
        }),
      );
    },
    done: ({ state }, dispatch) => {
      dispatch(setConduta(phase2Letter(state.userdata.answers)));
      const events = acute
        ? ([['EndOttawa2', withQuest(earlyPhaseAttributes(state), state, OTTAWA_PHASE)]] as const)
        : [];
      return { events, next: 'PatientCheck' };
    },
  };
}

export function Quest2() {
  const [stage, setStage] = useState<Stage>('Aguda');
  const definition = useMemo(() => phase2(stage, setStage), [stage]);
  return <Questionnaire definition={definition} />;
}
