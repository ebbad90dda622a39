import { fireEvent, screen } from '@testing-library/react-native';

import { HIT6_QUESTIONS } from './surveyQuestions';
import { flush, renderScene } from '../../testing/surveyHarness';
import { colors } from '../../ui/theme';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

// Stored decomposed: a base letter followed by a combining accent.
const AS_VEZES = 'Às vezes'.normalize('NFD');
const FREQUENTE = 'Com muita frequência'.normalize('NFD');

// Every page holds the same five buttons, in page order.
const option = (question: number, label: string) => screen.getAllByRole('button', { name: label })[question - 1];
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
const prev = () => fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
const proximo = () => fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));

/** Answers the questions from `first` on in turn with the arrows, then presses PRÓXIMO. */
function answerAll(labels: string[], first = 1) {
  labels.forEach((label, index) => {
    fireEvent.press(option(first + index, label));
    if (first + index < HIT6_QUESTIONS.length) next();
  });
  proximo();
}

describe('MutiraoQuest2', () => {
  it.each([
    [['Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca'], '36'],
    [['Sempre', 'Sempre', 'Sempre', 'Sempre', 'Sempre', 'Sempre'], '78'],
    [['Nunca', 'Raramente', AS_VEZES, FREQUENTE, 'Sempre', 'Sempre'], '61'],
  ])('%j totals %s', async (labels, total) => {
    const { logged, recorded, stack } = await renderScene('MutiraoQuest2');
    answerAll(labels);
    await flush();

    const [end] = logged('EndMutiraoQuest2');
    expect(end.diagnostic).toBe(total);
    const points: Record<string, number> = { Nunca: 6, Raramente: 8, [AS_VEZES]: 10, [FREQUENTE]: 11, Sempre: 13 };
    expect(end.quest).toEqual({
      phase: 7,
      questions: labels.map((text, index) => ({ question: index + 1, value: points[text], text })),
    });
    const own = recorded.analytics.filter((event) => event.name.endsWith('MutiraoQuest2'));
    expect(own.map((event) => event.name)).toEqual(['InitMutiraoQuest2', 'EndMutiraoQuest2']);
    expect(own[1].attributes).not.toHaveProperty('quest');
    expect(stack()).toEqual(['Home', 'MutiraoQuest2', 'MutiraoQuest3']);
  });

  it('holds on a question without a choice, on the arrow and on PRÓXIMO', async () => {
    const { store, logged } = await renderScene('MutiraoQuest2');
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    next();
    expect(store.getState().modal).toBe(1);
    expect(screen.getByLabelText('Página 1 de 6')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
    expect(store.getState().modal).toBe(0);

    for (let question = 1; question <= 5; question++) {
      fireEvent.press(option(question, 'Raramente'));
      next();
    }
    expect(screen.getByLabelText('Página 6 de 6')).toBeTruthy();
    proximo();
    await flush();
    expect(store.getState().modal).toBe(1);
    expect(logged('EndMutiraoQuest2')).toEqual([]);
  });

  it('takes a changed earlier answer into the record, the highlight and the total', async () => {
    const { phase, logged } = await renderScene('MutiraoQuest2');
    fireEvent.press(option(1, 'Sempre'));
    next();
    prev();
    fireEvent.press(option(1, 'Nunca'));
    expect(phase(7)[0]).toEqual({ question: 1, value: 6, text: 'Nunca' });
    expect(option(1, 'Nunca')).toHaveStyle({ backgroundColor: colors.rose });
    expect(option(1, 'Sempre')).toHaveStyle({ backgroundColor: colors.white });
    next();
    answerAll(['Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca'], 2);
    await flush();
    expect(logged('EndMutiraoQuest2')[0].diagnostic).toBe('36');
  });
});
