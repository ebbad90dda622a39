import { fireEvent, screen } from '@testing-library/react-native';

import { ACTIVITIES_QUESTION, EMPLOYED_QUESTION, HOURS_QUESTIONS, PRODUCTIVITY_QUESTION } from './surveyQuestions';
import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { flush, renderScene } from '../../testing/surveyHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const counter = (current: number) => screen.getByLabelText(`Página ${current} de 6`);
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
const prev = () => fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
const employed = () =>
  fireEvent(screen.getByRole('switch', { name: EMPLOYED_QUESTION }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
const type = (question: 2 | 3 | 4, text: string) =>
  fireEvent.changeText(screen.getByLabelText(HOURS_QUESTIONS[question - 2]), text);
/** Moves a slider to `value`; it records only if let go there. */
function slide(question: string, value: number, release = true) {
  const slider = screen.getByLabelText(question);
  fireEvent(slider, 'valueChange', value);
  if (release) fireEvent(slider, 'slidingComplete', value);
}
/** Types the three hours, pressing next after each. */
function hours(lost: string, other: string, worked: string) {
  type(2, lost);
  next();
  type(3, other);
  next();
  type(4, worked);
  next();
}
const concluir = () => fireEvent.press(screen.getByRole('button', { name: 'CONCLUIR' }));

async function startOnPage3() {
  const store = createStore();
  store.dispatch(setInfo({ id: 'g-1', patientName: 'Ana', patientEmail: 'ana@x' }));
  return renderScene('MutiraoQuest3', { store });
}

describe('the ways through phase 8', () => {
  it.each<[string, () => void, string[], [string, string, string, string], unknown[]]>([
    [
      'not employed',
      () => {
        next();
        slide(ACTIVITIES_QUESTION, 4);
      },
      [],
      ['0.0%', '0.0%', '0.0%', '40.0%'],
      [{ question: 1, value: false, text: 'Não' }, {}, {}, {}, {}, { question: 6, value: 4, text: 4 }],
    ],
    [
      'zero hours worked',
      () => {
        employed();
        next();
        hours('8', '0', '0');
      },
      ['MutiraoQuest4'],
      ['100.0%', '0.0%', '100.0%', '0.0%'],
      [
        { question: 1, value: true, text: 'Sim' },
        { question: 2, value: '8', text: '8' },
        { question: 3, value: '0', text: '0' },
        { question: 4, value: '0', text: '0' },
        {},
        {},
      ],
    ],
    [
      'hours worked',
      () => {
        employed();
        next();
        hours('8', '0', '32');
        slide(PRODUCTIVITY_QUESTION, 5);
        next();
        slide(ACTIVITIES_QUESTION, 3);
      },
      ['MutiraoQuest4', 'MutiraoQuest5'],
      ['20.0%', '50.0%', '70.0%', '30.0%'],
      [
        { question: 1, value: true, text: 'Sim' },
        { question: 2, value: '8', text: '8' },
        { question: 3, value: '0', text: '0' },
        { question: 4, value: '32', text: '32' },
        { question: 5, value: 5, text: 5 },
        { question: 6, value: 3, text: 3 },
      ],
    ],
  ])('%s', async (_, walk, between, figures, questions) => {
    const { logged, recorded, stack } = await startOnPage3();
    expect(counter(1)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    walk();
    expect(counter(6)).toBeTruthy();
    // A double tap concludes once.
    const button = screen.getByRole('button', { name: 'CONCLUIR' });
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();

    expect(logged('InitMutiraoQuest3')).toHaveLength(1);
    const ends = logged('EndMutiraoQuest3');
    expect(ends).toHaveLength(1);
    expect(Object.keys(ends[0])).toEqual([
      'patientName',
      'patientEmail',
      'type',
      'id',
      'quest',
      'workLost',
      'workCompromised',
      'productivityLost',
      'acitivityCompromised',
      'event',
    ]);
    const [workLost, workCompromised, productivityLost, acitivityCompromised] = figures;
    expect(ends[0]).toMatchObject({
      patientName: 'Ana',
      patientEmail: 'ana@x',
      type: 'MutiraoQV',
      id: 'g-1',
      quest: { phase: 8, questions },
      workLost,
      workCompromised,
      productivityLost,
      acitivityCompromised,
    });
    const analytics = recorded.analytics.find((event) => event.name === 'EndMutiraoQuest3');
    expect(analytics?.attributes).not.toHaveProperty('quest');
    expect(analytics?.attributes.workLost).toBe(workLost);
    expect(stack()).toEqual(['Home', 'MutiraoQuest3', ...between, 'MutiraoQuest6', 'Congrats']);
  });
});

describe('MutiraoQuest4', () => {
  async function onHours() {
    const rendered = await startOnPage3();
    employed();
    next();
    expect(counter(2)).toBeTruthy();
    return rendered;
  }

  it.each<[2 | 3 | 4]>([[2], [3], [4]])('holds on question 8/%i while its field is empty', async (question) => {
    const { store, stack } = await onHours();
    for (let q = 2; q < question; q++) {
      type(q as 2 | 3, '1');
      next();
    }
    next();
    expect(store.getState().modal).toBe(1);
    expect(counter(question)).toBeTruthy();
    expect(stack()).toEqual(['Home', 'MutiraoQuest3', 'MutiraoQuest4']);
  });

  it.each([
    ['0', 'MutiraoQuest6'],
    ['00', 'MutiraoQuest6'],
    ['0.0', 'MutiraoQuest6'],
    ['   ', 'MutiraoQuest6'],
    ['8', 'MutiraoQuest5'],
    ['0,0', 'MutiraoQuest6'],
    [' 0, ', 'MutiraoQuest6'],
    ['0.5', 'MutiraoQuest5'],
    ['0,5', 'MutiraoQuest5'],
  ])('with %j hours worked goes on to %s', async (worked, scene) => {
    const { stack } = await onHours();
    hours('2', '0', worked);
    expect(stack().at(-1)).toBe(scene);
    expect(counter(scene === 'MutiraoQuest6' ? 6 : 5)).toBeTruthy();
  });

  it.each<[2 | 3 | 4, string, string]>([
    [2, 'abc', 'Horas perdidas pela dor de cabeça: digite só um número de horas, como 8 ou 2,5.'],
    [2, '2,5 h', 'Horas perdidas pela dor de cabeça: digite só um número de horas, como 8 ou 2,5.'],
    [3, '1,2,3', 'Horas perdidas por outros motivos: digite só um número de horas, como 8 ou 2,5.'],
    [4, '-1', 'Horas trabalhadas: de 0 a 168 horas (os sete dias).'],
    [4, '169', 'Horas trabalhadas: de 0 a 168 horas (os sete dias).'],
  ])(
    'holds on question 8/%i with %j, naming the field under it and showing no message',
    async (question, text, why) => {
      const { store, stack } = await onHours();
      for (let q = 2; q < question; q++) {
        type(q as 2 | 3, '1');
        next();
      }
      type(question, text);
      expect(screen.getByText(why)).toBeTruthy();
      expect(screen.getByLabelText(HOURS_QUESTIONS[question - 2]).props['aria-invalid']).toBe(true);
      next();
      expect(store.getState().modal).toBe(0);
      expect(counter(question)).toBeTruthy();
      expect(stack()).toEqual(['Home', 'MutiraoQuest3', 'MutiraoQuest4']);
      // A number, with a comma or a point, clears the refusal and goes on.
      type(question, question === 4 ? '168' : '2.5');
      expect(screen.queryByText(why)).toBeNull();
      next();
      expect(counter(question + 1)).toBeTruthy();
    },
  );

  it('steps back within its questions, then to the employment question', async () => {
    const { stack, phase, logged } = await onHours();
    type(2, '3');
    next();
    type(3, '1');
    type(3, '');
    expect(phase(8)[2]).toEqual({ question: 3, value: '', text: '' });
    prev();
    expect(counter(2)).toBeTruthy();
    expect(screen.getByLabelText(HOURS_QUESTIONS[0]).props.value).toBe('3');
    prev();
    expect(stack()).toEqual(['Home', 'MutiraoQuest3']);
    expect(counter(1)).toBeTruthy();
    await flush();
    expect(logged('InitMutiraoQuest3')).toHaveLength(1);
  });
});

describe('the sliders', () => {
  it('record page 5 on release only, and keep page 4 beneath', async () => {
    const { phase, stack } = await startOnPage3();
    employed();
    next();
    hours('8', '0', '32');
    slide(PRODUCTIVITY_QUESTION, 7, false);
    expect(screen.getByText('7')).toBeTruthy();
    expect(phase(8)[4]).toEqual({});
    slide(PRODUCTIVITY_QUESTION, 7);
    expect(phase(8)[4]).toEqual({ question: 5, value: 7, text: 7 });
    prev();
    expect(stack().at(-1)).toBe('MutiraoQuest4');
    expect(counter(4)).toBeTruthy();
    expect(screen.getByLabelText(HOURS_QUESTIONS[2]).props.value).toBe('32');
  });

  it('leave nothing when never moved', async () => {
    const { phase, logged } = await startOnPage3();
    employed();
    next();
    hours('1', '5', '10');
    for (const end of ['0 = não afetou', '10 = impediu completamente']) expect(screen.getByText(end)).toBeTruthy();
    next();
    for (const end of ['0 = não afetou', '10 = impediu completamente']) expect(screen.getByText(end)).toBeTruthy();
    concluir();
    await flush();
    expect(phase(8).slice(4)).toEqual([{}, {}]);
    expect(logged('EndMutiraoQuest3')[0]).toMatchObject({
      workLost: '6.3%',
      workCompromised: '0.0%',
      acitivityCompromised: '0.0%',
    });
  });
});

describe('a way left by going back', () => {
  it.each<[string, () => void, [string, string, string]]>([
    [
      'leaves no hours to a patient then marked not employed',
      () => {
        prev();
        prev();
        prev();
        employed();
        next();
      },
      ['0.0%', '0.0%', '0.0%'],
    ],
    [
      'leaves no productivity once the hours worked become zero',
      () => {
        type(4, '0');
        next();
      },
      ['100.0%', '0.0%', '100.0%'],
    ],
  ])('%s', async (_, goBackAndChange, [workLost, workCompromised, productivityLost]) => {
    const { logged } = await startOnPage3();
    employed();
    next();
    hours('8', '0', '32');
    slide(PRODUCTIVITY_QUESTION, 7);
    prev();
    goBackAndChange();
    expect(screen.getByLabelText('Página 6 de 6')).toBeTruthy();
    concluir();
    await flush();
    expect(logged('EndMutiraoQuest3')[0]).toMatchObject({ workLost, workCompromised, productivityLost });
  });
});
