/*
 * Checks the wording helpers for follow-up messages first, as plain functions, and then the end
 * screen that uses them. `endScreen` renders that screen on top of a Login and Home stack with a
 * physician and a patient already in the store, and `fill` supplies the number and the consent.
 * From there the tests press FINALIZAR and follow what is sent, what is shown and how the stack
 * changes, including when the session has expired.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { delayText, missingText, scheduledText } from './followUpTexts';
import { laterScenes } from '../../app/laterScenes';
import { SessionExpiredError } from '../../net/analytics/Analytics';
import type { SignIn } from '../../net/signIn';
import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { flush, passTapGuard, renderStack, reply } from '../../testing/sceneHarness';
import { Login } from '../account/Login';

const INPUT = 'Insira o celular do paciente';
const CONSENT =
  'O paciente autoriza receber SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. O número é apagado 90 dias após a última mensagem.';
const SMS = 'Talvora: mensagem de acompanhamento do seu atendimento por dor de cabeça.';

/**
 * Name and email are the same for every id, so the tests that use it can tell one physician from
 * another by the id alone.
 */
const signInAs = (id: string): Partial<SignIn> => ({
  googleLogin: async () => ({
    type: 'success',
    account: { id, name: 'Ana Lima', email: 'ana@example.com', picture: '', idToken: 'token' },
  }),
});

/**
 * The physician is stored as `g-1` before rendering; the expired-session cases sign in with that
 * id or another one. `options` is spread last, so a test can replace even the store.
 */
async function endScreen(options: Parameters<typeof renderStack>[2] = {}) {
  const store = createStore();
  store.dispatch(setInfo({ id: 'g-1', name: 'Ana Lima', patientName: 'Maria Souza' }));
  const view = await renderStack(
    ['Login', 'Home', 'Congrats'],
    { Login, Congrats: laterScenes.Congrats },
    {
      store,
      ...options,
    },
  );
  await passTapGuard();
  return view;
}

/**
 * Types bare digits, though the field later shows them formatted as (11) 98765-4321. Both steps
 * are needed before the button is enabled.
 */
const fill = (digits = '11987654321') => {
  fireEvent.changeText(screen.getByLabelText(INPUT), digits);
  fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
};

describe('the follow-up texts', () => {
  // Eleven digits are two of area code and nine of number. 1198765 has seven, so it is reported as
  // incomplete; 11887654321 has eleven but an 8 after the area code, so it is reported as not a
  // mobile number. Null means that nothing is lacking.
  it.each([
    [{ digits: '', consented: false }, 'Para finalizar, falta o celular com DDD e a autorização do paciente.'],
    [{ digits: '1198765', consented: true }, 'Para finalizar, falta o celular com DDD (11 dígitos).'],
    [{ digits: '11987654321', consented: false }, 'Para finalizar, falta marcar a autorização do paciente.'],
    [{ digits: '11887654321', consented: true }, 'O número não é de celular: depois do DDD ele começa com 9.'],
    [{ digits: '11987654321', consented: true }, null],
  ])('%j lacks %j', (input, text) => expect(missingText(input)).toBe(text));

  // 48 hours stay in hours although they make two full days, while seven days read as days. 90,000
  // ms is one and a half minutes and reads as 2. The space is a no-break one, so an ordinary space
  // would not match.
  it.each([
    [48 * 3_600_000, '48\u00a0h'],
    [7 * 86_400_000, '7\u00a0dias'],
    [24 * 3_600_000, '24\u00a0h'],
    [90_000, '2\u00a0min'],
    [3000, '3\u00a0s'],
  ])('a delay of %d ms reads %j', (ms, text) => expect(delayText(ms)).toBe(text));

  // Only the area code, the leading 9 and the last four digits remain readable; 8765 gives way to
  // the ellipsis.
  it('names a part of the number and every delay', () => {
    const schedule = [48 * 3_600_000, 7 * 86_400_000].map((delayMs) => ({ delayMs, text: SMS }));
    expect(scheduledText('(11) 98765-4321', schedule)).toBe(
      'Acompanhamento por SMS agendado para (11) 9…-4321 em 48\u00a0h e 7\u00a0dias',
    );
  });
});

describe('FINALIZAR', () => {
  it('says what it lacks while grey', async () => {
    await endScreen();
    expect(screen.getByText(/Para finalizar, falta o celular com DDD/)).toBeTruthy();
    fill();
    expect(screen.queryByText(/Para finalizar/)).toBeNull();
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeEnabled();
  });

  it('sends the registration and its analytics event under the flow this end screen closes', async () => {
    const { recorded } = await endScreen({ flowId: () => '0197c1a0-3333-7000-8000-000000000001' });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'FINALIZAR' }));
    await flush();
    // Exactly one registration, carrying the same flow id as the analytics event below, so the two
    // can be matched.
    expect(recorded.followUps.map((context) => context.flowId)).toEqual(['0197c1a0-3333-7000-8000-000000000001']);
    expect(recorded.analytics.filter((event) => event.name === 'newConducted')).toEqual([
      { name: 'newConducted', attributes: { cel: '+5511987654321' }, flow: '0197c1a0-3333-7000-8000-000000000001' },
    ]);
  });

  it('confirms what was scheduled, with the message behind "Ver mensagem", before Home', async () => {
    const { stack } = await endScreen({ endpoint: async () => [{ delayMs: 48 * 3_600_000, text: SMS }] });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'FINALIZAR' }));
    await flush();
    expect(screen.getByText('Acompanhamento por SMS agendado para (11) 9…-4321 em 48\u00a0h.')).toBeTruthy();
    expect(screen.queryByText(SMS)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver mensagem' }));
    expect(screen.getByText(SMS)).toBeTruthy();
    // The confirmation appears within the end screen: the stack is unchanged until CONCLUIR
    // removes the screen and uncovers Home.
    expect(stack()).toEqual(['Login', 'Home', 'Congrats']);
    fireEvent.press(screen.getByRole('button', { name: 'CONCLUIR' }));
    expect(stack()).toEqual(['Login', 'Home']);
  });

  it.each([
    ['the same physician comes back to the number', 'g-1', ['Login', 'Home', 'Congrats'], '(11) 98765-4321'],
    ['another physician starts over at Home', 'g-2', ['Login', 'Home'], undefined],
  ])('after an expired session, %s', async (_name, who, after, kept) => {
    // Read anew at each request: the first one fails, and once this is false the repeated one
    // succeeds.
    let expired = true;
    const { stack, store, recorded } = await endScreen({
      endpoint: () => (expired ? Promise.reject(new SessionExpiredError()) : Promise.resolve(undefined)),
      signIn: signInAs(who),
      post: async () => reply(0, { id: 7 }),
    });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'FINALIZAR' }));
    await flush();
    // Login is pushed above the end screen instead of replacing it, which is what lets the same
    // physician return to the entered number.
    expect(stack()).toEqual(['Login', 'Home', 'Congrats', 'Login']);
    expect(await screen.findByText(/Sua sessão expirou\. Entre de novo com a mesma conta/)).toBeTruthy();
    expired = false;
    fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
    // The sign-in resolves asynchronously, so the press runs in an async `act` and the stack is
    // then awaited.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar com Google' }));
    });
    await waitFor(() => expect(stack()).toEqual(after));
    if (kept) {
      expect(screen.getByLabelText(INPUT).props.value).toBe(kept);
      // Pressed without calling `fill` again, so the consent must have been kept along with the
      // number. The second recorded request is this repeat.
      fireEvent.press(screen.getByRole('button', { name: 'FINALIZAR' }));
      await flush();
      expect(recorded.endpoints).toHaveLength(2);
    } else {
      // Another physician must not see the previous one's patient, so the name is cleared as well
      // as the screen dropped.
      expect(store.getState().userdata.patientName).toBeFalsy();
    }
  });
});
