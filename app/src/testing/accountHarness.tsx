import { fireEvent, screen } from '@testing-library/react-native';

import { flush, passFrame, renderStack, type StackOptions } from './sceneHarness';
import type { SceneKey } from '../app/scenes';
import { CreateAccount } from '../screens/account/CreateAccount';
import { Home } from '../screens/account/Home';
import { Login } from '../screens/account/Login';
import { Perfil } from '../screens/account/Perfil';

export { reply, unreachable } from './sceneHarness';

/** Shows the account scenes over `stack` (the last key on top) with a fresh store and recorders. */
export async function renderAccount(stack: SceneKey[], options: StackOptions = {}) {
  const rendered = await renderStack(stack, { Login, CreateAccount, Home, Perfil }, { asJson: true, ...options });
  await passFrame();
  await settle();
  return { ...rendered, routes: rendered.stack };
}

/** Lets pending replies arrive and the event log write out what the last handler logged. */
export const settle = () => flush(5);

/** Picks a state in the screen's state picker (the iOS wheel, under its toolbar). */
export function chooseState(value: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Estado' }));
  fireEvent(screen.getByLabelText('Lista de estados'), 'valueChange', value);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}
