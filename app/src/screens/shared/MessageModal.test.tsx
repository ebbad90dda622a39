import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { StoreMessageModal as MessageModal } from './storeLayers';
import { hideModal, showModal } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { createStore } from '../../state/store';
import type { MessageModalProps as LayerProps } from '../../ui/MessageModal';
import { RoundButton } from '../../ui/RoundButton';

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
  const [content, setContent] = useState<MessageModalProps>({});
  const say = (next: MessageModalProps) => {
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
  const onPress = jest.fn(() => store.dispatch(hideModal()));
  render(
    <Provider store={store}>
      <Screen onPress={onPress} />
    </Provider>,
  );
  return { store, onPress };
}

const layer = () =>
  StyleSheet.flatten(screen.getByTestId('message-modal', { includeHiddenElements: true }).props.style);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageModal', () => {
  it('slides in with the content just stored, never the previous message, and its button runs onPress', () => {
    const { onPress } = setup();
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
    for (const shown of ['Prontinho!', 'Segunda mensagem', 'CONTINUAR'])
      expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Primeira mensagem')).toBeNull();
  });

  it.each([[''], [undefined]])('has no button when the button text is %p', (button) => {
    const store = createStore();
    store.dispatch(showModal());
    render(
      <Provider store={store}>
        <MessageModal {...first} button={button} onPress={jest.fn()} />
      </Provider>,
    );
    expect(screen.getByText('Primeira mensagem')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts the text at two lines', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <MessageModal {...first} />
      </Provider>,
    );
    expect(screen.getByText('Primeira mensagem', { includeHiddenElements: true })).toHaveProp('numberOfLines', 2);
  });
});
