import { act, fireEvent, screen } from '@testing-library/react-native';

import { checkOf } from './patientCheck';
import { printConduct } from './printConduct';
import { ADULT_DOSES_NOTE, CONTENT_VERSION } from './protocols';
import { jump } from '../../app/router';
import { setConduta, setInfo, setPatientCheck, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import { flush, passTapGuard, PATIENT, PHYSICIAN_ID, press, renderScene } from '../../testing/consultationHarness';
import { reply, unreachable } from '../../testing/sceneHarness';

jest.mock('./printConduct', () => ({ printConduct: jest.fn(() => Promise.resolve()), discardPrinted: jest.fn() }));

const INPUT = 'Insira o celular do paciente';

function consultation({ letter = 'D', phase4 = false, phase5 = false } = {}) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT }));
  store.dispatch(setQuest({ phase: 2, question: 1, value: true, text: 'Crônica' }));
  if (phase4) store.dispatch(setQuest({ phase: 4, question: 1, value: true, text: 'Sim' }));
  if (phase5) store.dispatch(setQuest({ phase: 5, question: 1, value: true, text: 'Sim' }));
  store.dispatch(setConduta(letter));
  return store;
}

const CONSENT =
  'O paciente autoriza receber SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. O número é apagado 90 dias após a última mensagem.';
const GUARDIAN_CONSENT =
  'O responsável legal pelo paciente autoriza que ele receba SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. O número é apagado 90 dias após a última mensagem.';

const type = (text: string) => fireEvent.changeText(screen.getByLabelText(INPUT), text);
const consent = (name = CONSENT) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('Treatment', () => {
  it.each([
    ['A', 'EMERGÊNCIA: encaminhar agora', /angiotomografia/, /Sumatriptana/],
    ['B', 'EMERGÊNCIA: encaminhar agora', /Ceftriaxona 2 g/, /Metoclopramida/],
    ['C', 'EMERGÊNCIA: encaminhar agora', /Sem triptano nem derivado de ergot/, /Sumatriptana/],
    ['D', 'TRATAMENTO IMEDIATO', /Cetoprofeno 100 mg/, /Ceftriaxona/],
    ['E', 'TRATAMENTO AMBULATORIAL', /Paracetamol 750 mg a 1 g/, /Metoclopramida/],
    ['F', 'TRATAMENTO IMEDIATO', /Oxigênio a 100%/, /Dipirona/],
  ])('conduct %s shows its urgency and its protocol', async (letter, urgency, shown, absent) => {
    await renderScene('Treatment', { store: consultation({ letter }) });
    expect(screen.getByText(urgency)).toBeTruthy();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByText(ADULT_DOSES_NOTE)).toBeTruthy();
  });

  it('shows no protocol and no reasons for any other letter', async () => {
    await renderScene('Treatment', { store: consultation({ letter: 'X' }) });
    expect(screen.getByRole('heading', { name: 'CONDUTA RECOMENDADA' })).toBeTruthy();
    expect(screen.queryByText('Motivo da conduta')).toBeNull();
    expect(screen.queryByText(/Após a melhora/)).toBeNull();
  });

  it('names the patient of the intake', async () => {
    await renderScene('Treatment', { store: consultation() });
    expect(screen.getByText('Paciente: Maria Souza · 42 anos · sexo feminino')).toBeTruthy();
    expect(screen.queryByText(/Menor de 18 anos/)).toBeNull();
  });

  it('warns when the patient is not an adult', async () => {
    const store = consultation();
    store.dispatch(setInfo({ age: 15, patientSex: 'M' }));
    await renderScene('Treatment', { store });
    expect(screen.getByText('Paciente: Maria Souza · 15 anos · sexo masculino')).toBeTruthy();
    expect(screen.getByText('Menor de 18 anos: as doses desta conduta são para adultos.')).toBeTruthy();
  });

  it.each([
    ['phase 4 holds answers', { phase4: true, phase5: true }, 4],
    ['only phase 5 holds answers', { phase5: true }, 5],
    ['neither phase 4 nor 5 holds answers', {}, 2],
  ])('when %s it logs "Treatment" then "EndQuest%s"', async (_case, phases, n) => {
    const { logged, recorded } = await renderScene('Treatment', { store: consultation(phases) });
    expect(logged().map((body) => [body.event, Object.keys(body)])).toEqual([
      ['Treatment', ['patientName', 'patientSex', 'patientAge', 'id', 'treatment', 'event']],
      [
        `EndQuest${n}`,
        ['patientName', 'patientSex', 'patientAge', 'id', 'neighborhood', 'longitude', 'latitude', 'quest', 'event'],
      ],
    ]);
    expect(logged()[0].treatment).toBe('D');
    expect((logged()[1].quest as { phase: number }).phase).toBe(n);
    expect(recorded.analytics.map((event) => event.name)).toEqual(['Treatment', `EndQuest${n}`]);
  });

  it('"Corrigir respostas" goes back with the answers kept; back on the conduct, "Treatment" goes out again only for a new conduct', async () => {
    const store = consultation();
    const { stack, logged } = await renderScene('Treatment', { store, below: ['Home', 'PatientCheck'] });
    await passTapGuard();
    press('Corrigir respostas');
    await flush();
    expect(stack()).toEqual(['Home', 'PatientCheck']);
    expect(store.getState().userdata.answers[1].questions[0]).toEqual({ question: 1, value: true, text: 'Crônica' });
    const events = () => logged().map((body) => [body.event, body.treatment]);
    // Nothing changed: nothing new to log.
    act(() => jump('Treatment'));
    await flush();
    expect(events()).toEqual([
      ['Treatment', 'D'],
      ['EndQuest2', undefined],
    ]);
    // A corrected last phase is logged again, and the new conduct (the report keeps a flow's last one).
    press('Corrigir respostas');
    await flush();
    store.dispatch(setQuest({ phase: 2, question: 2, value: false, text: 'Emergente' }));
    store.dispatch(setConduta('A'));
    act(() => jump('Treatment'));
    await flush();
    expect(screen.getByText('EMERGÊNCIA: encaminhar agora')).toBeTruthy();
    expect(events()).toEqual([
      ['Treatment', 'D'],
      ['EndQuest2', undefined],
      ['Treatment', 'A'],
      ['EndQuest2', undefined],
    ]);
    expect((logged()[3].quest as { questions: unknown[] }).questions[1]).toEqual({
      question: 2,
      value: false,
      text: 'Emergente',
    });
  });

  it('masks the number and activates FINALIZAR past 14 characters once the consent is ticked', async () => {
    await renderScene('Treatment', { store: consultation() });
    await passTapGuard();
    consent();
    type('1187654321');
    expect(screen.getByLabelText(INPUT).props.value).toBe('(11) 8765-4321');
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeDisabled();
    type('11987654321');
    expect(screen.getByLabelText(INPUT).props.value).toBe('(11) 98765-4321');
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeEnabled();
  });

  it('registers the SMS endpoint, then records "newConducted" and returns to Home', async () => {
    const { recorded, stack, logged } = await renderScene('Treatment', { store: consultation() });
    await passTapGuard();
    type('11987654321');
    consent();
    const finalizar = screen.getByRole('button', { name: 'FINALIZAR' });
    fireEvent.press(finalizar);
    fireEvent.press(finalizar);
    await flush();
    expect(recorded.endpoints).toEqual([
      {
        address: '+5511987654321',
        userId: '+5511987654321',
        channelType: 'SMS',
        optOut: 'NONE',
        userAttributes: { conduzido: ['true'] },
      },
    ]);
    expect(recorded.analytics.at(-1)).toEqual({ name: 'newConducted', attributes: { cel: '+5511987654321' } });
    expect(logged().map((body) => body.event)).not.toContain('newConducted');
    expect(screen.getByText('Acompanhamento por SMS agendado para (11) 9…-4321.')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Treatment']);
    press('CONCLUIR');
    expect(stack()).toEqual(['Home']);
  });

  it('stays as it was when the registration fails, and lets the physician try again', async () => {
    let fail = true;
    const endpoint = () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve());
    const { recorded, stack } = await renderScene('Treatment', { store: consultation(), endpoint });
    await passTapGuard();
    type('11987654321');
    consent();
    press('FINALIZAR');
    await flush();
    expect(stack()).toEqual(['Home', 'Treatment']);
    expect(recorded.analytics.map((event) => event.name)).not.toContain('newConducted');
    expect(screen.getByLabelText(INPUT).props.value).toBe('(11) 98765-4321');
    expect(screen.getByRole('alert')).toHaveTextContent(/Não foi possível agendar/);
    fail = false;
    press('TENTAR DE NOVO');
    await flush();
    expect(recorded.endpoints).toHaveLength(2);
    press('CONCLUIR');
    expect(stack()).toEqual(['Home']);
  });

  it('registers nothing without the consent, and nothing once it is taken back', async () => {
    const { recorded, stack } = await renderScene('Treatment', { store: consultation() });
    await passTapGuard();
    type('11987654321');
    const box = screen.getByRole('checkbox', { name: CONSENT });
    expect(box).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeDisabled();
    press('FINALIZAR');
    consent();
    expect(box).toBeChecked();
    consent();
    press('FINALIZAR');
    await flush();
    expect(recorded.endpoints).toEqual([]);
    expect(stack()).toEqual(['Home', 'Treatment']);
  });

  it.each([
    [17, GUARDIAN_CONSENT, true],
    [0, GUARDIAN_CONSENT, true],
    [18, CONSENT, false],
  ])('a patient aged %s is asked for the line "%s"', async (age, line, guardian) => {
    const store = consultation();
    store.dispatch(setInfo({ age }));
    const { recorded } = await renderScene('Treatment', { store });
    expect(screen.getByText(/Controlador dos dados: Talvora\./)).toBeTruthy();
    type('11987654321');
    consent(line);
    await passTapGuard();
    press('FINALIZAR');
    await flush();
    expect(recorded.followUps).toEqual([
      { flow: 'consultation', consent: { version: 'sms-consent-2', guardian, controller: 'Talvora' }, patientAge: age },
    ]);
  });

  it('"Finalizar sem celular" returns to Home without any analytics call', async () => {
    const { recorded, stack } = await renderScene('Treatment', { store: consultation() });
    await passTapGuard();
    const before = recorded.analytics.length;
    await act(async () => press('Finalizar sem celular'));
    expect(stack()).toEqual(['Home']);
    expect(recorded.analytics).toHaveLength(before);
    expect(recorded.endpoints).toEqual([]);
  });

  it('ignores taps while it appears, so the second tap of a double tap does not leave it', async () => {
    const { stack } = await renderScene('Treatment', { store: consultation() });
    await act(async () => press('Finalizar sem celular'));
    expect(stack()).toEqual(['Home', 'Treatment']);
    await passTapGuard();
    await act(async () => press('Finalizar sem celular'));
    expect(stack()).toEqual(['Home']);
  });

  it('strikes a contraindicated drug with its reason, never first, and lists what excluded it', async () => {
    const store = consultation({ letter: 'E' });
    store.dispatch(setPatientCheck(checkOf({ anticoagulant: 'sim', liverFailure: 'naoSei' })));
    await renderScene('Treatment', { store });
    expect(screen.getAllByText('Contraindicado: uso de anticoagulante (sangramento)')).toHaveLength(3);
    expect(
      screen.getByText('• Uso de anticoagulante (sangramento): exclui ibuprofeno, ácido acetilsalicílico, naproxeno'),
    ).toBeTruthy();
    expect(screen.getByText(/^Cuidado: não se sabe se há insuficiência hepática/)).toBeTruthy();
    // Free options first in the protocol's order, the struck ones after them.
    const drawn = JSON.stringify(screen.toJSON());
    const order = [
      'Dipirona 500 mg',
      'Paracetamol 750 mg',
      'Ibuprofeno 400 mg',
      'Ácido acetilsalicílico 1 g',
      'Naproxeno sódico',
    ];
    expect(order.map((text) => drawn.indexOf(text))).toEqual(
      order.map((text) => drawn.indexOf(text)).sort((x, y) => x - y),
    );
    expect(screen.getByText(/^Ibuprofeno 400 mg/)).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText(/^Dipirona 500 mg/)).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('offers the SAMU call on every emergency conduct only', async () => {
    for (const [letter, shown] of [
      ['A', true],
      ['B', true],
      ['C', true],
      ['D', false],
      ['E', false],
      ['F', false],
    ] as const) {
      const { unmount } = await renderScene('Treatment', { store: consultation({ letter }) });
      expect([letter, screen.queryByRole('link', { name: 'Ligar 192 (SAMU)' }) !== null]).toEqual([letter, shown]);
      unmount();
    }
  });

  it('prints the evaluated conduct with the physician\'s CRM and logs only "PrintConduct"', async () => {
    const store = consultation({ letter: 'D' });
    store.dispatch(setInfo({ name: 'Dra. Ana Registrada' }));
    store.dispatch(setPatientCheck(checkOf({ dipyroneAllergy: 'sim' }, { weightKg: 60 })));
    const { logged, recorded } = await renderScene('Treatment', {
      store,
      get: () => Promise.resolve(reply(0, { crm: '123456/SP' })),
    });
    await passTapGuard();
    press('Imprimir / compartilhar');
    await flush();
    expect(recorded.gets).toEqual(['/login']);
    expect(logged().at(-1)).toEqual({
      patientName: 'Maria Souza',
      patientSex: 'F',
      patientAge: '42',
      id: PHYSICIAN_ID,
      treatment: 'D',
      contentVersion: CONTENT_VERSION,
      event: 'PrintConduct',
    });
    expect(recorded.posts.filter((post) => post.path !== '/log')).toEqual([]);
    const html = (printConduct as jest.Mock).mock.calls[0][0] as string;
    for (const text of [
      'Dra. Ana Registrada · CRM 123456/SP',
      'Paciente: Maria Souza · 42 anos · sexo feminino',
      'TRATAMENTO IMEDIATO',
      'Alergia a dipirona ou pirazolonas: exclui dipirona',
      '<s>Dipirona 1 g por via intravenosa',
      'Contraindicado: alergia a dipirona ou pirazolonas',
      'Peso: 60 kg',
      'Clorpromazina 6 mg (0,1 mg/kg × 60 kg)',
      `Versão do conteúdo: ${CONTENT_VERSION}`,
      ADULT_DOSES_NOTE,
    ])
      expect([text, html.includes(text)]).toEqual([text, true]);
  });

  it.each([
    ['unreachable', () => Promise.resolve(unreachable)],
    ['throwing', () => Promise.reject(new Error('offline'))],
  ])('prints without the CRM, a line to fill in, when the profile is %s', async (_, get) => {
    (printConduct as jest.Mock).mockClear();
    const store = consultation({ letter: 'D' });
    store.dispatch(setInfo({ name: 'Dra. Ana Registrada' }));
    await renderScene('Treatment', { store, get });
    await passTapGuard();
    press('Imprimir / compartilhar');
    await flush();
    const html = (printConduct as jest.Mock).mock.calls[0]?.[0] as string;
    expect(html).toContain('Dra. Ana Registrada · CRM ____________');
    expect(screen.getByRole('button', { name: 'Imprimir / compartilhar' })).toBeEnabled();
  });
});
