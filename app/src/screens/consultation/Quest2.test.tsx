import { fireEvent, screen } from '@testing-library/react-native';

import { setInfo, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import {
  answerAll,
  choose,
  flush,
  next,
  PATIENT,
  PHYSICIAN_ID,
  press,
  renderScene,
  settle,
} from '../../testing/consultationHarness';

const ONSET = 'Início da dor';
const COURSE = 'Evolução';
const FEVER = 'Febre';

/** A store whose phase 1 holds one warning sign, question 1 unless told. */
function storeWith(sign = 1) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT }));
  store.dispatch(setQuest({ phase: 1, question: sign, value: true, text: 'Sim' }));
  return store;
}

describe('Quest2 (phase 2)', () => {
  it.each([
    ['Aguda', 'Emergente', 'Sem febre', 'A'],
    ['Aguda', 'Emergente', 'Com febre', 'B'],
    ['Aguda', 'Recorrente', 'Sem febre', 'C'],
    ['Aguda', 'Recorrente', 'Com febre', 'B'],
    ['Crônica', 'Progressiva', 'Sem febre', 'C'],
    ['Crônica', 'Progressiva', 'Com febre', 'B'],
  ])('%s, %s, %s gives conduct %s; the record keeps its values and texts', async (onset, course, fever, letter) => {
    const { store, stack, phase } = await renderScene('Quest2', { store: storeWith() });
    choose(ONSET, onset);
    next();
    choose(COURSE, course);
    next();
    choose(FEVER, fever);
    if (onset === 'Aguda') answerAll();
    next(onset === 'Aguda' ? 3 : 0);
    press('PRÓXIMO');
    expect(store.getState().conduta).toBe(letter);
    expect(stack().at(-1)).toBe('PatientCheck');
    const acute = onset === 'Aguda';
    expect(phase(2)).toEqual([
      { question: 1, value: !acute, text: onset },
      acute ? { question: 2, value: course === 'Recorrente', text: course } : {},
      acute
        ? { question: 3, value: false, text: 'Progressiva' }
        : { question: 3, value: course !== 'Progressiva', text: course },
      { question: 4, value: fever === 'Com febre', text: fever },
    ]);
  });

  it('a chronic pain that is not progressive ends on page 2 with conduct C and asks no Ottawa items', async () => {
    const { store } = await renderScene('Quest2', { store: storeWith() });
    choose(ONSET, 'Crônica');
    next();
    choose(COURSE, 'Não progressiva');
    expect(screen.getByText('3 | 3')).toBeTruthy();
    expect(screen.queryByLabelText(FEVER, { exact: true })).toBeNull();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    press('PRÓXIMO');
    expect(store.getState().conduta).toBe('C');
  });

  it('PRÓXIMO names the first question left unanswered and moves to it; nothing is chosen at first', async () => {
    const { stack } = await renderScene('Quest2', { store: storeWith() });
    for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();
    choose(ONSET, 'Aguda');
    next(2);
    answerAll();
    next(3);
    press('PRÓXIMO');
    expect(stack().at(-1)).toBe('Quest2');
    expect(screen.getByText('Responda: Evolução')).toBeTruthy();
    expect(screen.getByText('2 | 6')).toBeTruthy();
    await settle();
    press('OK, ENTENDI');
    choose(COURSE, 'Emergente');
    next();
    press('Próximo');
    next(2);
    press('PRÓXIMO');
    expect(screen.getByText('Responda: Febre')).toBeTruthy();
    expect(stack().at(-1)).toBe('Quest2');
  });

  it.each([
    ['a fever reported in phase 1 and "Sem febre" here', 6, 'Emergente', 'B'],
    ['a sudden onset and a recurrent pain', 5, 'Recorrente', 'A'],
    ['neck stiffness and an acute pain', 4, 'Recorrente', 'B'],
  ])('%s (sign %i, %s) gives %s', async (_name, sign, course, letter) => {
    const { store } = await renderScene('Quest2', { store: storeWith(sign) });
    choose(ONSET, 'Aguda');
    next();
    choose(COURSE, course);
    next();
    choose(FEVER, 'Sem febre');
    answerAll();
    next(3);
    press('PRÓXIMO');
    expect(store.getState().conduta).toBe(letter);
  });

  it('logs "InitQuest2", "EndQuest1" and "EndRedFlags1" when shown, and "EndOttawa2" at the end of an acute pain', async () => {
    const store = storeWith();
    store.dispatch(setQuest({ phase: 9, question: 2, value: false, text: 'Não' }));
    const { logged, recorded } = await renderScene('Quest2', { store });
    expect(logged().map((body) => body.event)).toEqual(['InitQuest2', 'EndQuest1', 'EndRedFlags1']);
    expect(logged()[2].quest).toEqual({ phase: 9, questions: [null, { question: 2, value: false, text: 'Não' }] });
    choose(ONSET, 'Aguda');
    next();
    choose(COURSE, 'Emergente');
    next();
    choose(FEVER, 'Sem febre');
    answerAll([/40 anos/]);
    next(3);
    press('PRÓXIMO');
    await flush(3);
    const ottawa = logged().at(-1);
    expect(ottawa?.event).toBe('EndOttawa2');
    expect(ottawa?.quest).toEqual({
      phase: 10,
      questions: [1, 2, 3, 4, 5, 6].map((n) => ({ question: n, value: n === 1, text: n === 1 ? 'Sim' : 'Não' })),
    });
    expect(recorded.analytics.some((event) => 'quest' in event.attributes)).toBe(false);
  });

  it('jumps once on a double tap of PRÓXIMO', async () => {
    const { stack } = await renderScene('Quest2', { store: storeWith() });
    choose(ONSET, 'Crônica');
    next();
    choose(COURSE, 'Não progressiva');
    const proximo = screen.getByRole('button', { name: 'PRÓXIMO' });
    fireEvent.press(proximo);
    fireEvent.press(proximo);
    expect(stack()).toEqual(['Home', 'Quest2', 'PatientCheck']);
  });
});
