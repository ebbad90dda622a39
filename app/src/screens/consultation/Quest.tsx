import { useMemo, useState } from 'react';

import { countTrue } from './conduct';
import { WARNING_SIGNS } from './questions';
import { useAppStore } from '../../state/hooks';
import { earlyPhaseAttributes } from '../shared/eventAttributes';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

/** Question 9's buttons in their order. */
const PAPILLOEDEMA = [
  { label: 'Sim', value: true },
  { label: 'Não', value: false },
  { label: 'Não realizado', value: false },
] as const;

const sign = (n: keyof typeof WARNING_SIGNS, second = false) =>
  ({
    kind: 'yesNo',
    question: n,
    text: WARNING_SIGNS[n],
    spacing: second ? 40 : undefined,
  }) as const;

/** Phase 1: warning signs. Any "Sim" leads to phase 2, none to phase 3. */
export function phase1(askAge: boolean): QuestionnaireDefinition {
  const pages: Page[] = [
    { questions: askAge ? [sign(1), sign(2, true)] : [sign(1)] },
    { questions: [sign(3), sign(4, true)] },
    { questions: [sign(5)] },
    { questions: [sign(6), sign(7, true)] },
    { questions: [sign(8)] },
    { questions: [{ kind: 'choice', question: 9, text: WARNING_SIGNS[9], options: PAPILLOEDEMA }] },
  ];
  return {
    scene: 'Quest',
    phase: 1,
    title: 'FASE 1',
    palette: palettes.purple,
    counter: { first: 1, total: 6 },
    pages,
    pageStyle: 'consultation',
    finish: { kind: 'footer', text: 'PRÓXIMO', waitsForChoice: true },
    shown: (state) => [['InitQuest1', earlyPhaseAttributes(state)]],
    done: ({ answers }) => ({ next: countTrue(answers) > 0 ? 'Quest2' : 'Quest3' }),
  };
}

export function Quest() {
  const store = useAppStore();
  // The age is read once, without subscribing: the page layout of this screen does not change
  // with it, and the answers recorded here must not redraw the scene from the top.
  const [askAge] = useState(() => store.getState().userdata.age >= 50);
  const definition = useMemo(() => phase1(askAge), [askAge]);
  return <Questionnaire definition={definition} />;
}
