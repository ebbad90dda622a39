import { fireEvent, screen } from '@testing-library/react-native';

import { setInfo, setQuest } from '../../state/actions';
import { initialAnswers } from '../../state/initialAnswers';
import { createStore } from '../../state/store';
import { flush, renderScene } from '../../testing/surveyHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

// These labels are stored and sent decomposed: a base letter followed by a combining accent.
const DECOMPOSED = [
  'Profissional Liberal / Autônomo',
  'Aposentado / Beneficiário / Bolsista / Rentista',
  'Automedicação',
  'Tratamento com não especialista',
].map((label) => label.normalize('NFD'));

function fill({ name = '', email = '', medication = '' }) {
  if (name) fireEvent.changeText(screen.getByLabelText('Nome'), name);
  if (email) fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  if (medication) fireEvent.changeText(screen.getByLabelText('Qual o medicamento mais utilizado?'), medication);
}

const iniciar = () => fireEvent.press(screen.getByRole('button', { name: 'INICIAR' }));

describe('NewMutirao', () => {
  it('offers the options with their stored labels, decomposed where they must be', async () => {
    await renderScene('NewMutirao');
    const names = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    expect(names).toEqual([
      'Empregado / Funcionário',
      DECOMPOSED[0],
      DECOMPOSED[1],
      'Desempregado',
      'Sim',
      'Não',
      DECOMPOSED[2],
      DECOMPOSED[3],
      'Tratamento com especialista',
    ]);
    for (const name of names.filter((n) => !DECOMPOSED.includes(n))) expect(name).toBe(name.normalize('NFC'));
    // One line of text that wraps where the width needs, no hard break.
    expect(screen.getByText(/Rentista/).props.children).toBe(
      'Aposentado / Beneficiário / Bolsista / Rentista'.normalize('NFD'),
    );
    const checked = screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState.checked);
    expect(checked.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Empregado / Funcionário',
      'Sim',
      DECOMPOSED[2],
    ]);
  });

  it.each([
    ['nothing filled', {}, 'Falta preencher: Nome e E-mail.', undefined],
    ['no e-mail', { name: 'Maria', medication: 'Dipirona' }, 'Falta preencher: E-mail.', undefined],
    [
      'no medication with self-medication',
      { name: 'Maria', email: 'm@x' },
      'Medicamento: informe o medicamento que o paciente usa por conta própria.',
      'Maria',
    ],
  ])('stops on %s', async (_, fields, message, storedName) => {
    const { store, recorded, stack } = await renderScene('NewMutirao');
    fill(fields);
    iniciar();
    await flush();
    expect(store.getState().modal).toBe(1);
    expect(screen.getByText(message)).toBeTruthy();
    expect(store.getState().userdata.patientName).toBe(storedName);
    expect(recorded.posts).toEqual([]);
    expect(stack()).toEqual(['Home', 'NewMutirao']);
    fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
    expect(store.getState().modal).toBe(0);
  });

  it('logs the whole intake, clears the survey answers and opens the first page once', async () => {
    const store = createStore();
    store.dispatch(setInfo({ id: 'g-1' }));
    store.dispatch(setQuest({ phase: 8, question: 2, value: '8', text: '8' }));
    store.dispatch(setQuest({ phase: 7, question: 1, value: 13, text: 'Sempre' }));
    store.dispatch(setQuest({ phase: 1, question: 1, value: true, text: 'Sim' }));
    const { recorded, logged, stack } = await renderScene('NewMutirao', { store });

    fill({ name: '  ', email: 'ana@exemplo.com', medication: 'Dipirona' });
    fireEvent.press(screen.getByRole('radio', { name: DECOMPOSED[1] }));
    fireEvent.press(screen.getByRole('radio', { name: 'Não' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tratamento com especialista' }));
    // A double tap: the second lands on the same button before the next scene covers it.
    const button = screen.getByRole('button', { name: 'INICIAR' });
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();

    const record = {
      patientName: '  ',
      patientEmail: 'ana@exemplo.com',
      patientWork: DECOMPOSED[1],
      patientCefaleia: 'N',
      patientTreatment: 'Tratamento com especialista',
      patientSelfMedication: 'Dipirona',
      id: 'g-1',
      type: 'MutiraoQV',
      event: 'NewMutirao',
    };
    expect(logged('NewMutirao')).toHaveLength(1);
    expect(Object.entries(logged('NewMutirao')[0])).toEqual(Object.entries(record));
    expect(recorded.analytics.filter((event) => event.name === 'NewMutirao')).toEqual([
      { name: 'NewMutirao', attributes: record },
    ]);
    const { answers, patientName, patientEmail } = store.getState().userdata;
    expect({ patientName, patientEmail }).toEqual({ patientName: '  ', patientEmail: 'ana@exemplo.com' });
    expect(answers.slice(6)).toEqual(initialAnswers().slice(6));
    expect(answers[0].questions).toEqual([{ question: 1, value: true, text: 'Sim' }]);
    expect(stack()).toEqual(['Home', 'NewMutirao', 'MutiraoQuest']);
  });

  it.each([
    ['the retired option, sent on one line', DECOMPOSED[1], '', ''],
    ['another treatment with no medication', 'Desempregado', DECOMPOSED[3], ''],
  ])('accepts %s', async (_, work, treatment, medication) => {
    const { logged } = await renderScene('NewMutirao');
    fill({ name: 'João', email: 'j@x', medication });
    fireEvent.press(screen.getByRole('radio', { name: work }));
    if (treatment) fireEvent.press(screen.getByRole('radio', { name: treatment }));
    else fill({ medication: 'Paracetamol' });
    iniciar();
    await flush();
    const [event] = logged('NewMutirao');
    expect(event.patientWork).toBe(work);
    expect(event.patientSelfMedication).toBe(treatment ? '' : 'Paracetamol');
  });
});
