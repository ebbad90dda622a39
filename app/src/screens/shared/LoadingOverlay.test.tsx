/*
 * Checks the timing of the store-driven loading layer by stepping fake timers. The layer stays
 * mounted and is parked one window width to the side while hidden, so the tests read its
 * horizontal offset instead of asking whether it exists. Waits of 90 and then 20 ms fall on either
 * side of the 100 ms delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { StoreLoadingOverlay as LoadingOverlay } from './storeLayers';
import { hideLoad, showLoad } from '../../state/actions';
import { createStore, type AppStore } from '../../state/store';

// The test window is 750 wide.
const OFF = 750;
const hidden = { includeHiddenElements: true };

function mount(store: AppStore) {
  render(
    <Provider store={store}>
      <LoadingOverlay />
    </Provider>,
  );
}

const offset = () =>
  StyleSheet.flatten(screen.getByTestId('loading-overlay', hidden).props.style).transform[0].translateX;
/**
 * Climbs from the text to the nearest host View, passing the component wrappers between them, to
 * reach the box that carries the opacity and scale.
 */
const box = () => {
  let node = screen.getByText('Carregando...', hidden).parent;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node!.props.style);
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingOverlay', () => {
  it('shows 100 ms after showLoad and leaves the window once hidden', () => {
    const store = createStore();
    mount(store);
    act(() => void store.dispatch(showLoad()));
    wait(90);
    expect(offset()).toBe(OFF);
    wait(20);
    expect(offset()).toBe(0);
    wait(400);
    expect(box()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    expect(screen.getByText('Aguarde uns instantes!')).toBeOnTheScreen();

    act(() => void store.dispatch(hideLoad()));
    wait(150);
    // The layer must stay in place while the box fades and shrinks; moving it away at once would
    // cut the animation off.
    expect(offset()).toBe(0);
    wait(400);
    expect(offset()).toBe(OFF);
    expect(box().opacity).toBe(0);
    expect(box().transform[0].scale).toBeCloseTo(0.01);
  });

  it('stays hidden when showLoad and hideLoad come within 100 ms', () => {
    const store = createStore();
    mount(store);
    act(() => void store.dispatch(showLoad()));
    wait(50);
    act(() => void store.dispatch(hideLoad()));
    // Sampled every 50 ms for half a second, so that even a brief appearance from a timer left
    // running would be caught.
    for (let i = 0; i < 10; i++) {
      wait(50);
      expect(offset()).toBe(OFF);
    }
  });

  it('shows 100 ms after creation when showLoad came before it', () => {
    const store = createStore();
    store.dispatch(showLoad());
    mount(store);
    wait(90);
    expect(offset()).toBe(OFF);
    wait(20);
    expect(offset()).toBe(0);
    wait(2000);
    expect(offset()).toBe(0);
  });
});
