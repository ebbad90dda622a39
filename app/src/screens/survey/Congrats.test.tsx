import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flush, renderScene } from '../../testing/surveyHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

describe('Congrats', () => {
  it('thanks, logs nothing and leaves for Home without a number', async () => {
    const { recorded, stack } = await renderScene('Congrats');
    expect(screen.getByText('Uhuuuul!')).toBeTruthy();
    expect(screen.getByText('Muito obrigado por responder esta pesquisa.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'FIM' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar sem celular' }));
    await flush();
    expect(stack()).toEqual(['Home']);
    expect(recorded).toEqual({ analytics: [], posts: [], gets: [], endpoints: [] });
  });

  it('registers the mobile number as the conduct screen does, then leaves for Home', async () => {
    const { recorded, stack } = await renderScene('Congrats');
    fireEvent.changeText(screen.getByLabelText('Insira o celular do Paciente'), '11987654321');
    fireEvent.press(screen.getByRole('button', { name: 'FINALIZAR' }));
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
    expect(recorded.analytics).toEqual([{ name: 'newConducted', attributes: { cel: '+5511987654321' } }]);
    expect(recorded.posts).toEqual([]);
  });
});
