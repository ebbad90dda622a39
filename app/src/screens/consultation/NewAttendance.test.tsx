import { fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { dateDiff } from './dateDiff';
import { setInfo, setQuest } from '../../state/actions';
import { initialAnswers } from '../../state/initialAnswers';
import { createStore } from '../../state/store';
import { press, renderScene, settle } from '../../testing/consultationHarness';

/** Opens the calendar and picks the 15th of its current month in the current year (the grid's year, not the header's). */
function choose15th() {
  press('Nascimento');
  const years = screen.getAllByRole('button', { name: String(dayjs().year()) });
  fireEvent.press(years[years.length - 1]);
  press('15');
}

function pickDate() {
  choose15th();
  press('Confirmar');
  return dayjs().date(15).format('DD/MM/YYYY');
}

describe('NewAttendance', () => {
  it('asks for the missing fields and keeps what was entered', async () => {
    const { store, stack } = await renderScene('NewAttendance');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    press('INICIAR');
    await settle();
    expect(store.getState().modal).toBe(1);
    expect(screen.getByText('Preencha todos os campos!')).toBeTruthy();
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
    const born = pickDate();
    expect(screen.getByText(born)).toBeTruthy();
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

  it('"Cancelar" closes the calendar without choosing a date', async () => {
    await renderScene('NewAttendance');
    await settle();
    choose15th();
    press('Cancelar');
    expect(screen.getByText('DD/MM/AAAA')).toBeTruthy();
  });
});
