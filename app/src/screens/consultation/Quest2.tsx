import { useMemo, useState } from 'react';

import { answered, phase2Letter } from './conduct';
import { ONSET_AND_COURSE } from './questions';
import { setConduta, setQuest } from '../../state/actions';
import type { PhaseRecord } from '../../state/types';
import { earlyPhaseAttributes, withQuest } from '../shared/eventAttributes';
import type { Question, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

const PHASE = 2;

type Stage = 'Aguda' | 'Crônica';

/** Every page asks the same question; the toggles are named by their options too. */
const course = (
  question: number,
  choice: string,
  leftText: string,
  rightText: string,
  showStored = false,
): Question => ({
  kind: 'yesNo',
  question,
  text: ONSET_AND_COURSE,
  accessibilityLabel: `${ONSET_AND_COURSE} ${leftText} ou ${rightText}`,
  choice,
  leftText,
  rightText,
  showStored,
});

/** Page 2 answers question 2 for an acute pain and question 3 for a chronic one. */
const PAGE2: Record<Stage, Question> = {
  Aguda: course(2, 'Início', 'Emergente', 'Recorrente', true),
  Crônica: course(3, 'Evolução', 'Progressiva', 'Não progressiva', true),
};

/** Only a chronic pain that is not progressive ends on page 2, without the fever question. */
const endsOnPage2 = (stage: Stage, answers: PhaseRecord) => stage === 'Crônica' && answered(answers, 3);

/** Phase 2: onset and course of a pain with a warning sign; conduct "A", "B" or "C". */
export function phase2(stage: Stage, setStage: (stage: Stage) => void): QuestionnaireDefinition {
  return {
    scene: 'Quest2',
    phase: PHASE,
    title: 'FASE 2',
    palette: palettes.green,
    counter: { first: 1, total: 3 },
    // Page 2 counts as the last page when the phase ends there.
    counterAt: ({ page, answers }) => (page === 1 && endsOnPage2(stage, answers) ? 3 : page + 1),
    pages: ({ answers }) => [
      { questions: [course(1, 'Fase', 'Aguda', 'Crônica')] },
      { questions: [PAGE2[stage]] },
      endsOnPage2(stage, answers) ? null : { questions: [course(4, 'Febre', 'Sem febre', 'Com febre')] },
    ],
    pageStyle: 'consultation',
    finish: { kind: 'footer', text: 'PRÓXIMO' },
    shown: (state) => [
      ['InitQuest2', earlyPhaseAttributes(state)],
      ['EndQuest1', withQuest(earlyPhaseAttributes(state), state, 1)],
    ],
    // The stage follows question 1 whenever page 2 is reached.
    onPage: ({ page, answers }) => {
      if (page === 1) setStage(answered(answers, 1) ? 'Crônica' : 'Aguda');
    },
    // Leaving page 1 with the arrow writes question 3 out as it stands.
    onNext: ({ page, answers }, dispatch) => {
      if (page !== 0) return;
      const notProgressive = answered(answers, 3);
      dispatch(
        setQuest({
          phase: PHASE,
          question: 3,
          value: notProgressive,
          text: notProgressive ? 'Não progressiva' : 'Progressiva',
        }),
      );
    },
    done: ({ answers }, dispatch) => {
      dispatch(setConduta(phase2Letter(answers)));
      return { next: 'PatientCheck' };
    },
  };
}

export function Quest2() {
  const [stage, setStage] = useState<Stage>('Aguda');
  const definition = useMemo(() => phase2(stage, setStage), [stage]);
  return <Questionnaire definition={definition} />;
}
