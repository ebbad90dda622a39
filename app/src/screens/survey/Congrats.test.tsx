import { CONSENT_VERSION } from '@talvora/shared/followUpConsent';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import type { AnswerValue } from '../../state/types';
import { flush, passTapGuard, renderScene } from '../../testing/surveyHarness';

const CONSENT =
  'O paciente autoriza receber SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. O número é apagado 90 dias após a última mensagem.';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

describe('Congrats', () => {
  it('thanks, logs nothing and leaves for Home without a number', async () => {
    const { recorded, stack } = await renderScene('Congrats');
    expect(screen.getByRole('heading', { name: 'Pesquisa concluída' })).toBeTruthy();
    expect(screen.getByText('Muito obrigado por responder a esta pesquisa.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'RESULTADO DA PESQUISA' })).toBeTruthy();
    // A tap while the screen appears is the rest of the survey's last double tap.
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar sem celular' }));
    await flush();
    expect(stack()).toEqual(['Home', 'Congrats']);
    await passTapGuard();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar sem celular' }));
    await flush();
    expect(stack()).toEqual(['Home']);
    expect(recorded).toEqual({ analytics: [], posts: [], gets: [], endpoints: [], followUps: [] });
  });

  it('registers the mobile number as the conduct screen does, then leaves for Home', async () => {
    const { recorded, stack } = await renderScene('Congrats');
    await passTapGuard();
    fireEvent.changeText(screen.getByLabelText('Insira o celular do paciente'), '11987654321');
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
    fireEvent.press(screen.getByRole('button', { name: 'FINALIZAR' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CONCLUIR' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(recorded.endpoints).toEqual([
      {
        address: '+5511987654321',
        userId: '+5511987654321',
        channelType: 'SMS',
        optOut: 'NONE',
        userAttributes: { conduzido: ['true'] },
      },
    ]);
    expect(recorded.followUps).toEqual([
      { flow: 'survey', consent: { version: CONSENT_VERSION, guardian: false, controller: 'Talvora' } },
    ]);
    expect(recorded.analytics).toEqual([{ name: 'newConducted', attributes: { cel: '+5511987654321' } }]);
    expect(recorded.posts).toEqual([]);
  });

  describe('the results card', () => {
    /** A store after a survey with the given screener items, HIT-6 points and phase-8 values. */
    function surveyed(screener: boolean[], hit6: number[], work: Record<number, AnswerValue>) {
      const store = createStore();
      const answer = (phase: number, question: number, value: AnswerValue) =>
        store.dispatch(setQuest({ phase, question, value, text: value }));
      screener.forEach((value, index) => answer(6, index + 1, value));
      hit6.forEach((value, index) => answer(7, index + 1, value));
      Object.entries(work).forEach(([question, value]) => answer(8, Number(question), value));
      return store;
    }

    const CAMPAIGN = [
      'Tempo de trabalho perdido',
      'Trabalho comprometido',
      'Produtividade perdida',
      'Atividades comprometidas',
    ];
    const STANDARD = [
      'Absenteísmo',
      'Presenteísmo',
      'Comprometimento total do trabalho',
      'Comprometimento das atividades',
    ];

    /** Each figure as [campaign's name, its value, the standard score's value]. */
    function table() {
      const value = (name: string) =>
        within(screen.getByRole('group', { name: new RegExp(`^${name}:`) })).getByTestId('result-value').props.children;
      return CAMPAIGN.map((name, index) => [name, value(name), value(STANDARD[index])]);
    }

    const NA = 'não se aplica (não trabalha com remuneração)';
    const NC = 'não calculável (nenhuma hora de trabalho informada)';

    it.each<[string, ReturnType<typeof surveyed>, string, string, string[][]]>([
      [
        'employed, every question answered',
        surveyed([true, false, true], [6, 8, 10, 11, 13, 13], { 1: true, 2: '8', 3: '0', 4: '32', 5: 5, 6: 3 }),
        'ID Migraine: rastreio positivo (2 de 3), não é diagnóstico',
        'HIT-6: 61 pontos, impacto grave',
        [
          // 8/40; 10 x 5; 20 + 50, against 0.2 + 0.8 x 0.5; 10 x 3
          ['Tempo de trabalho perdido', '20,0 %', '20,0 %'],
          ['Trabalho comprometido', '50,0 %', '50,0 %'],
          ['Produtividade perdida', '70,0 %', '60,0 %'],
          ['Atividades comprometidas', '30,0 %', '30,0 %'],
        ],
      ],
      [
        'not employed',
        surveyed([false, true, false], [6, 6, 6, 6, 6, 6], { 1: false, 6: 4 }),
        'ID Migraine: rastreio negativo (1 de 3)',
        'HIT-6: 36 pontos, pouco ou nenhum impacto',
        [
          ['Tempo de trabalho perdido', NA, NA],
          ['Trabalho comprometido', NA, NA],
          ['Produtividade perdida', NA, NA],
          ['Atividades comprometidas', '40,0 %', '40,0 %'],
        ],
      ],
      [
        'no hours at all',
        surveyed([true, true, true], [11, 11, 11, 11, 8, 8], { 1: true, 2: '0', 3: '0', 4: '0', 6: 2 }),
        'ID Migraine: rastreio positivo (3 de 3), não é diagnóstico',
        'HIT-6: 60 pontos, impacto grave',
        [
          ['Tempo de trabalho perdido', NC, NC],
          [
            'Trabalho comprometido',
            'não calculável (não trabalhou nos últimos 7 dias)',
            'não calculável (não trabalhou nos últimos 7 dias)',
          ],
          [
            'Produtividade perdida',
            'não calculável (não trabalhou nos últimos 7 dias)',
            'não calculável (não trabalhou nos últimos 7 dias)',
          ],
          ['Atividades comprometidas', '20,0 %', '20,0 %'],
        ],
      ],
      [
        'the survey sum above 100 %',
        surveyed([false, false, false], [8, 8, 8, 8, 11, 13], { 1: true, 2: '4', 3: '0', 4: '4', 5: 8 }),
        'ID Migraine: rastreio negativo (0 de 3)',
        'HIT-6: 56 pontos, impacto substancial',
        [
          // 4/8; 10 x 8; 50 + 80 = 130, against 0.5 + 0.5 x 0.8 = 0.9
          ['Tempo de trabalho perdido', '50,0 %', '50,0 %'],
          ['Trabalho comprometido', '80,0 %', '80,0 %'],
          ['Produtividade perdida', '130,0 %', '90,0 %'],
          ['Atividades comprometidas', '0,0 %', '0,0 %'],
        ],
      ],
      [
        'hours with a decimal comma, some lost for other reasons',
        surveyed([true, true, false], [10, 10, 10, 10, 10, 10], { 1: true, 2: '1,5', 3: '2', 4: '26,5', 5: 2, 6: 0 }),
        'ID Migraine: rastreio positivo (2 de 3), não é diagnóstico',
        'HIT-6: 60 pontos, impacto grave',
        [
          // 1.5/30 = 5 % against 1.5/28 = 5.36 %; 20 %; 25 % against 0.0536 + 0.9464 x 0.2 = 24.29 %
          ['Tempo de trabalho perdido', '5,0 %', '5,4 %'],
          ['Trabalho comprometido', '20,0 %', '20,0 %'],
          ['Produtividade perdida', '25,0 %', '24,3 %'],
          ['Atividades comprometidas', '0,0 %', '0,0 %'],
        ],
      ],
    ])('%s', async (_, store, screening, hit6, rows) => {
      await renderScene('Congrats', { store });
      expect(screen.getByRole('heading', { name: 'Resultado da pesquisa' })).toBeTruthy();
      expect(screen.getByText(screening)).toBeTruthy();
      expect(screen.getByText(hit6)).toBeTruthy();
      expect(table()).toEqual(rows);
      // The standard scores lead, the campaign's own figures follow with why they differ.
      const order = screen.getAllByRole('heading').map((h) => h.props.children);
      expect(order.indexOf('Pontuação padrão (WPAI)')).toBeLessThan(order.indexOf('Cálculo da campanha'));
      expect(screen.getByText(/podem diferir da pontuação padrão/)).toBeTruthy();
    });

    it('sits above the follow-up', async () => {
      await renderScene('Congrats', { store: surveyed([true, true, true], [6, 6, 6, 6, 6, 6], { 1: false }) });
      const texts = screen
        .getAllByText(/Resultado da pesquisa|peça seu número de celular/)
        .map((t) => t.props.children);
      expect(texts[0]).toBe('Resultado da pesquisa');
      expect(texts.at(-1)).toMatch(/peça seu número de celular/);
    });
  });
});
