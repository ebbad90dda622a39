/*
 * Tests the message modal against a real store, with fake timers driving its slide. A small host
 * screen stores a message and dispatches `showModal`; the modal's button runs a mock that
 * dispatches `hideModal`, so a press goes through the whole cycle. Tests that need no cycle render
 * the modal directly and set the store beforehand. The dialog group also spies on the platform's
 * focus and back-button APIs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { StoreMessageModal as MessageModal } from './storeLayers';
import { hideModal, showModal } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { createStore } from '../../state/store';
import type { MessageModalProps as LayerProps } from '../../ui/MessageModal';
import { RoundButton } from '../../ui/RoundButton';

/**
 * `shown` is left out because these tests steer visibility through the store, never by a prop.
 */
type MessageModalProps = Omit<LayerProps, 'shown'>;

const erro = require('../../imgs/erro.png');
const sucesso = require('../../imgs/sucesso.png');

const first: MessageModalProps = {
  background: '#E87477',
  title: 'Ops...',
  text: 'Primeira mensagem',
  button: 'OK, ENTENDI',
  image: erro,
};
/**
 * Differs from `first` in every field, so anything left over from the earlier message is
 * noticeable.
 */
const second: MessageModalProps = {
  background: '#38C27D',
  title: 'Prontinho!',
  text: 'Segunda mensagem',
  button: 'CONTINUAR',
  image: sucesso,
};

/** Stores the content first and then dispatches `showModal`, as the screens do. */
function Screen({ onPress }: { onPress: () => void }) {
  const dispatch = useAppDispatch();
  // Empty until the first press: the modal is mounted from the start, hidden and without content.
  const [content, setContent] = useState<MessageModalProps>({});
  const say = (next: MessageModalProps) => {
    // The host's `onPress` is added to each message here, since the fixtures carry none.
    setContent({ ...next, onPress });
    dispatch(showModal());
  };
  return (
    <>
      <RoundButton text="primeira" onPress={() => say(first)} />
      <RoundButton text="segunda" onPress={() => say(second)} />
      <MessageModal {...content} />
    </>
  );
}

function setup() {
  const store = createStore();
  // Really hides the modal as well as counting calls, so the tests can follow a press through to
  // the hidden state.
  const onPress = jest.fn(() => store.dispatch(hideModal()));
  render(
    <Provider store={store}>
      <Screen onPress={onPress} />
    </Provider>,
  );
  return { store, onPress };
}

/**
 * Hidden elements are included because the layer is also measured while off screen, where the
 * default query would skip it. Flattening merges the styles into one object to match against.
 */
const layer = () =>
  StyleSheet.flatten(screen.getByTestId('message-modal', { includeHiddenElements: true }).props.style);
/**
 * Wrapped in `act` so that state updates fired by the timers are applied before the next
 * assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageModal', () => {
  it('slides in with the content just stored, never the previous message, and its button runs onPress', () => {
    const { onPress } = setup();
    // The React Native Jest setup reports a window 750 wide, so the resting place is -1.5 × 750 =
    // -1125, well off the left edge.
    expect(layer()).toMatchObject({ opacity: 0, transform: [{ translateX: -1.5 * 750 }] });
    expect(screen.queryByText('Ops...')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'primeira' }));
    wait(450);
    expect(layer()).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });
    fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    wait(450);
    expect(layer()).toMatchObject({ opacity: 0, transform: [{ translateX: -1.5 * 750 }] });

    fireEvent.press(screen.getByRole('button', { name: 'segunda' }));
    // Checked without advancing the timers: the new content must be there as the slide starts, not
    // once it ends.
    for (const shown of ['Prontinho!', 'Segunda mensagem', 'CONTINUAR'])
      expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Primeira mensagem')).toBeNull();
  });

  // Both an empty string and a missing text must count as no button.
  it.each([[''], [undefined]])('has no button when the button text is %p', (button) => {
    const store = createStore();
    // Dispatched before rendering, so the modal mounts already shown.
    store.dispatch(showModal());
    render(
      <Provider store={store}>
        <MessageModal {...first} button={button} onPress={jest.fn()} />
      </Provider>,
    );
    expect(screen.getByText('Primeira mensagem')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a message of several lines whole, one rule a line', () => {
    const store = createStore();
    const text =
      'Estado: escolha o estado do seu CRM.\nFaculdade: informe onde você se formou.\nTermos de uso: marque.';
    render(
      <Provider store={store}>
        <MessageModal {...first} text={text} />
      </Provider>,
    );
    // Nothing dispatches `showModal` here, so the text is found only with hidden elements
    // included.
    const shown = screen.getByText(text, { includeHiddenElements: true });
    // An undefined `numberOfLines` means the text is never cut short.
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(shown).toHaveStyle({ textAlign: 'left' });
  });

  describe('as a dialog', () => {
    // Replaces the back-button subscription with one that collects the handlers, so a test can
    // call them as the platform would, and shares one `remove` mock to count unsubscriptions.
    function capturedBack() {
      const handlers: (() => boolean | null | undefined)[] = [];
      const remove = jest.fn();
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
        handlers.push(handler);
        return { remove };
      });
      return { handlers, remove };
    }
    // The spies sit on shared modules and would otherwise carry over into later tests.
    afterEach(() => jest.restoreAllMocks());

    it('is named by its title, described by its text, and takes screen-reader focus when shown', () => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
      const { store } = setup();
      // Drops any calls made while mounting, so the count below covers only the showing.
      focus.mockClear();
      fireEvent.press(screen.getByRole('button', { name: 'primeira' }));
      const dialog = screen.getByTestId('message-box');
      expect(dialog).toHaveProp('role', 'alertdialog');
      expect(dialog).toHaveProp('aria-modal', true);
      const title = screen.getByText('Ops...');
      expect(dialog).toHaveProp('aria-labelledby', title.props.nativeID);
      expect(dialog).toHaveProp('aria-describedby', screen.getByText('Primeira mensagem').props.nativeID);
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus.mock.calls[0][1]).toBe('focus');
      expect(store.getState().modal).toBe(1);
    });

    it('hands the back button to its own button while shown, and lets go when hidden', () => {
      const { handlers, remove } = capturedBack();
      const { store, onPress } = setup();
      expect(handlers).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: 'primeira' }));
      expect(handlers).toHaveLength(1);
      act(() => {
        // Returning true tells React Native the press is handled, so the app does not also go
        // back. `act` is needed because the handler changes the store.
        expect(handlers[0]()).toBe(true);
      });
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(store.getState().modal).toBe(0);
      expect(remove).toHaveBeenCalledTimes(1);
    });

    it('swallows the back button when it has no button to close it', () => {
      const { handlers } = capturedBack();
      const store = createStore();
      const onPress = jest.fn();
      store.dispatch(showModal());
      render(
        <Provider store={store}>
          <MessageModal {...first} button="" onPress={onPress} />
        </Provider>,
      );
      // Still true with no button: the press is consumed, yet `onPress` is not run and the modal
      // stays shown.
      expect(handlers[0]()).toBe(true);
      expect(onPress).not.toHaveBeenCalled();
      expect(store.getState().modal).toBe(1);
    });

    it('keeps its button out of reach while hidden', () => {
      const store = createStore();
      render(
        <Provider store={store}>
          <MessageModal {...first} onPress={jest.fn()} />
        </Provider>,
      );
      expect(screen.getByTestId('message-modal', { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
      // `aria-hidden` covers screen readers; the button must also refuse keyboard focus.
      expect(screen.getByLabelText('OK, ENTENDI', { includeHiddenElements: true })).toHaveProp('focusable', false);
    });
  });
});
