import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { HIT6_QUESTIONS } from './surveyQuestions';
import { flush, renderScene } from '../../testing/surveyHarness';
import { colors } from '../../ui/theme';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

// Stored decomposed: a base letter followed by a combining accent.
const AS_VEZES = 'Às vezes'.normalize('NFD');
const FREQUENTE = 'Com muita frequência'.normalize('NFD');

// Every page holds the same five radios, in page order.
const option = (question: number, label: string) => screen.getAllByRole('radio', { name: label })[question - 1];
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
const prev = () => fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
const proximo = () => fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));

const counter = (page: number) => screen.getByLabelText(`Página ${page} de 6`);

/** A swipe by the user that comes to rest on `page`, as the native pager reports it. */
function swipeTo(page: number) {
  const pager = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.horizontal)!;
  const x = (page - 1) * Dimensions.get('window').width;
  fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
}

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

  describe('an item passed unanswered by a swipe', () => {
    it.each<[string, number[], () => void, number]>([
      ['PRÓXIMO on the last item', [6], proximo, 1],
      ['PRÓXIMO with one item in the middle left', [1, 2, 4, 5, 6], proximo, 3],
      ['the arrow on a later item', [1, 3], next, 2],
    ])('blocks %s and shows the message on the first one unanswered', async (_, answered, forward, first) => {
      const { store, logged, stack } = await renderScene('MutiraoQuest2');
      for (const question of answered) {
        swipeTo(question);
        expect(counter(question)).toBeTruthy();
        fireEvent.press(option(question, 'Raramente'));
      }
      forward();
      await flush();
      expect(store.getState().modal).toBe(1);
      expect(screen.getByText('Você precisa escolher uma opção para prosseguir!')).toBeTruthy();
      expect(counter(first)).toBeTruthy();
      expect(logged('EndMutiraoQuest2')).toEqual([]);
      expect(stack()).toEqual(['Home', 'MutiraoQuest2']);
    });

    it('lets the way on once the missing item is answered', async () => {
      const { logged, stack } = await renderScene('MutiraoQuest2');
      for (const question of [1, 2, 3, 4, 6]) {
        swipeTo(question);
        fireEvent.press(option(question, 'Sempre'));
      }
      proximo();
      expect(counter(5)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
      fireEvent.press(option(5, 'Nunca'));
      next();
      proximo();
      await flush();
      expect(logged('EndMutiraoQuest2')[0].diagnostic).toBe('71');
      expect(stack()).toEqual(['Home', 'MutiraoQuest2', 'MutiraoQuest3']);
    });
  });
});
