import { answered } from './conduct';
import { ATTACK_DURATION } from './questions';
import { RED_FLAG_PHASE } from './triage';
import { phaseStartAttributes, withQuest } from '../shared/eventAttributes';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

const OPTIONS = [
  { label: 'Mais de 3 horas', value: false },
  { label: 'Entre 2 minutos e 3 horas', value: true },
] as const;

const PAGES: Page[] = [{ questions: [{ kind: 'choice', question: 1, text: ATTACK_DURATION, options: OPTIONS }] }];

/** Phase 3: attack duration; long attacks go to phase 4, short ones to phase 5. */
export const phase3: QuestionnaireDefinition = {
  scene: 'Quest3',
  phase: 3,
  title: 'FASE 3',
  palette: palettes.rose,
  counter: { first: 1, total: 1 },
  pages: PAGES,
  pageStyle: 'consultation',
  finish: { kind: 'button', text: 'PRÓXIMO' },
  required: 'Você precisa escolher uma opção para prosseguir!',
  shown: (state) => [
    ['InitQuest3', phaseStartAttributes(state)],
    ['EndQuest1', withQuest(phaseStartAttributes(state), state, 1)],
    ['EndRedFlags1', withQuest(phaseStartAttributes(state), state, RED_FLAG_PHASE)],
  ],
  done: ({ answers }) => ({ next: answered(answers, 1) ? 'Quest5' : 'Quest4' }),
};

export function Quest3() {
  return <Questionnaire definition={phase3} />;
}
