import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack, type StackOptions } from './sceneHarness';
import { laterScenes } from '../app/laterScenes';
import type { SceneKey } from '../app/scenes';
import { setInfo } from '../state/actions';
import { createStore } from '../state/store';

export { flush, passTapGuard } from './sceneHarness';

export const PATIENT = { patientName: 'Maria Souza', patientSex: 'F', neighborhood: 'Centro', age: 42 };
export const PHYSICIAN_ID = 'g-123';

export interface SceneOptions extends StackOptions {
  /** Scenes under the one shown, `Home` first by default. */
  below?: SceneKey[];
  /** Scenes drawn for real; the others are placeholders. Only the one shown by default. */
  real?: SceneKey[];
}

/**
 * Shows a consultation scene in the real router with a fresh store (a signed-in
 * physician and a patient unless told otherwise) and recorders for the outside services.
 */
export async function renderScene(
  start: SceneKey,
  { below = ['Home'], real = [start], ...options }: SceneOptions = {},
) {
  let { store } = options;
  if (!store) {
    store = createStore();
    store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT }));
  }
  const scenes = Object.fromEntries(real.flatMap((key) => (key === 'Login' ? [] : [[key, laterScenes[key]]])));
  return renderStack([...below, start], scenes, { today: new Date(2026, 0, 15), asJson: true, ...options, store });
}

/** Flips a yes/no toggle as a screen reader's activate does. */
export function flip(name: string | RegExp) {
  fireEvent(screen.getByRole('switch', { name }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}

/** Answers a yes/no toggle, also one that starts unanswered ("Sim" or "Não"). */
export function answer(name: string | RegExp, yes: boolean) {
  fireEvent(screen.getByRole('switch', { name }), 'accessibilityAction', {
    nativeEvent: { actionName: yes ? 'increment' : 'decrement' },
  });
}

/** Answers every toggle of the scene but `skip`: "Sim" where its name matches one of `yes`, "Não" elsewhere. */
export function answerAll(yes: readonly RegExp[] = [], skip?: RegExp) {
  for (const toggle of screen.getAllByRole('switch')) {
    const name: string = toggle.props['aria-label'];
    if (skip?.test(name)) continue;
    fireEvent(toggle, 'accessibilityAction', {
      nativeEvent: { actionName: yes.some((pattern) => pattern.test(name)) ? 'increment' : 'decrement' },
    });
  }
}

/** Picks an option of a group of radios (phase 2's categories). */
export function choose(group: string, option: string) {
  fireEvent.press(within(screen.getByLabelText(group, { exact: true })).getByRole('radio', { name: option }));
}

export function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Presses the step bar's next arrow `times` times. */
export function next(times = 1) {
  for (let i = 0; i < times; i++) press('Próximo');
}

/** Lets the message modal's 400 ms slide finish. */
export async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
}
