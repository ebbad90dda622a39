import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { currentScene } from './router';
import { createStore } from '../state/store';
import { recordingServices, reply } from '../testing/sceneHarness';

describe('start-up', () => {
  it('a sign-in begun before the navigator is in keeps its screen and its message', async () => {
    let answer: (result: ReturnType<typeof reply>) => void = () => undefined;
    const { services } = recordingServices({
      post: () => new Promise((resolve) => (answer = resolve)),
      signIn: {
        googleLogin: async () => ({
          type: 'success',
          account: { id: 'g-1', name: 'Ana', email: 'a@b', picture: '', idToken: 't' },
        }),
      },
    });
    render(<AppRoot store={createStore()} services={services} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar com Google' }));
    // The navigator's code arrives while the reply is awaited; the screen stays.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(currentScene()).toBeUndefined();
    await act(async () => answer(reply(2, 'refused')));
    expect(await screen.findByText('Tente novamente ou verifique sua internet!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
    // Idle again: the navigator takes over with its own first scene.
    await waitFor(() => expect(currentScene()).toBe('Login'), { timeout: 3000 });
  });

  it('a sign-in that succeeds before the navigator is in lands on Home once it is', async () => {
    const { services } = recordingServices({
      post: async () => reply(0, { id: 'g-1' }),
      signIn: {
        googleLogin: async () => ({
          type: 'success',
          account: { id: 'g-1', name: 'Ana', email: 'a@b', picture: '', idToken: 't' },
        }),
      },
    });
    render(<AppRoot store={createStore()} services={services} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar com Google' }));
    await waitFor(() => expect(currentScene()).toBe('Home'), { timeout: 3000 });
  });
});
