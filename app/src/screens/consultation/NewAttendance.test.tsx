import { fireEvent, screen } from '@testing-library/react-native';

import { dateDiff } from './dateDiff';
import { setInfo, setQuest } from '../../state/actions';
import { initialAnswers } from '../../state/initialAnswers';
import { createStore } from '../../state/store';
import { press, renderScene, settle } from '../../testing/consultationHarness';

/** Types the digits of a birth date, as a keyboard would, one change at a time. */
function typeDate(digits: string) {
  const field = screen.getByLabelText('Nascimento');
  let text = '';
  for (const digit of digits) {
    text = `${screen.getByLabelText('Nascimento').props.value}${digit}`;
    fireEvent.changeText(field, text);
  }
}

describe('NewAttendance', () => {
  it('asks for the missing fields and keeps what was entered', async () => {
    const { store, stack } = await renderScene('NewAttendance');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    press('INICIAR');
    await settle();
    expect(store.getState().modal).toBe(1);
    expect(screen.getByText('Falta preencher: Nascimento.')).toBeTruthy();
    press('OK, ENTENDI');
    await settle();
    expect(store.getState().modal).toBe(0);
    expect(screen.getByLabelText('Nome').props.value).toBe('Ana');
    expect(stack().at(-1)).toBe('NewAttendance');
    expect(store.getState().userdata.born).toBeUndefined();
  });

  it('stores the patient, starts from empty phases and opens phase 1 once', async () => {
    const store = createStore();
    store.dispatch(setInfo({ id: 'g-1', neighborhood: 'Antigo' }));
    store.dispatch(setQuest({ phase: 1, question: 2, value: true, text: 'Sim' }));
    store.dispatch(setQuest({ phase: 4, question: 1, value: true, text: 'Sim' }));
    store.dispatch(setQuest({ phase: 7, question: 1, value: 6, text: 'Nunca' }));
    const today = new Date(2026, 0, 15);
    const { stack } = await renderScene('NewAttendance', { store, today });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome'), '  ');
    typeDate('29021984');
    const born = '29/02/1984';
    expect(screen.getByLabelText('Nascimento').props.value).toBe(born);
    fireEvent.press(screen.getByRole('radio', { name: 'Masculino' }));
    const iniciar = screen.getByRole('button', { name: 'INICIAR' });
    fireEvent.press(iniciar);
    fireEvent.press(iniciar);
    expect(stack()).toEqual(['Home', 'NewAttendance', 'Quest']);
    const { userdata } = store.getState();
    expect(userdata).toMatchObject({ born, patientName: '  ', patientSex: 'M', neighborhood: undefined });
    expect(userdata.age).toBe(dateDiff(born, today));
    expect(userdata.answers.slice(0, 5)).toEqual(initialAnswers().slice(0, 5));
    expect(userdata.answers[6].questions).toHaveLength(1);
  });

  it.each([
    ['31/02', '31021980', 'Nascimento: essa data não existe no calendário.'],
    ['in the future', '16012026', 'Nascimento: a data não pode ser depois de hoje.'],
    ['incomplete', '1001', 'Nascimento: digite a data completa, no formato DD/MM/AAAA.'],
  ])('refuses a date %s, names the field and marks it invalid', async (_, digits, message) => {
    const { store, stack } = await renderScene('NewAttendance');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    typeDate(digits);
    fireEvent(screen.getByLabelText('Nascimento'), 'blur');
    expect(screen.getByLabelText('Nascimento')).toHaveProp('aria-invalid', true);
    expect(screen.getByText(message)).toBeOnTheScreen();
    press('INICIAR');
    await settle();
    expect(store.getState().modal).toBe(1);
    expect(stack().at(-1)).toBe('NewAttendance');
    expect(store.getState().userdata.born).toBeUndefined();
  });

  it('clears the mark once the date is corrected', async () => {
    await renderScene('NewAttendance');
    await settle();
    typeDate('31021980');
    fireEvent(screen.getByLabelText('Nascimento'), 'blur');
    expect(screen.getByLabelText('Nascimento')).toHaveProp('aria-invalid', true);
    fireEvent.changeText(screen.getByLabelText('Nascimento'), '28/02/1980');
    expect(screen.getByLabelText('Nascimento')).toHaveProp('aria-invalid', false);
    expect(screen.queryByText(/Nascimento:/)).toBeNull();
  });

  it('marks the missing name and date when INICIAR is pressed on an empty form', async () => {
    await renderScene('NewAttendance');
    await settle();
    press('INICIAR');
    await settle();
    expect(screen.getByLabelText('Nome')).toHaveProp('aria-invalid', true);
    expect(screen.getByLabelText('Nascimento')).toHaveProp('aria-invalid', true);
    expect(screen.getByText('Nome: preencha o nome do paciente.')).toBeOnTheScreen();
  });

  it('"Cancelar" closes the calendar without choosing a date', async () => {
    await renderScene('NewAttendance');
    await settle();
    press('Escolher a data de nascimento no calendário');
    expect(screen.getByText('Data de nascimento')).toBeOnTheScreen();
    press('Cancelar');
    expect(screen.queryByText('Data de nascimento')).toBeNull();
    expect(screen.getByLabelText('Nascimento').props.value).toBe('');
  });
});
