import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SwipeToggle } from './SwipeToggle';

const toggle = () => screen.getByRole('switch', { name: 'q' });
// The knob's centre, less its centre at the left.
const knobX = () => {
  const { left, width } = StyleSheet.flatten(screen.getByTestId('toggle-knob').props.style);
  return Number(left) + Number(width) / 2 - 25.5;
};
const tap = () => {
  const at = { nativeEvent: { locationX: 50.5, locationY: 25.5, pageX: 200 } };
  fireEvent(toggle(), 'responderGrant', at);
  fireEvent(toggle(), 'responderRelease', at);
};

describe('SwipeToggle as a controlled control', () => {
  it('reports the flipped answer and rests where its value says', () => {
    const onChange = jest.fn();
    const { rerender } = render(<SwipeToggle value={false} onChange={onChange} accessibilityLabel="q" />);
    tap();
    expect(onChange.mock.calls).toEqual([[true]]);
    // Not taken up by the owner: still on the left.
    expect(toggle()).not.toBeChecked();
    expect(knobX()).toBe(0);
    rerender(<SwipeToggle value onChange={onChange} accessibilityLabel="q" />);
    expect(toggle()).toBeChecked();
    expect(knobX()).toBe(50);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports the answer a drag ends on, once, after following the finger', () => {
    const onChange = jest.fn();
    render(<SwipeToggle value={false} onChange={onChange} accessibilityLabel="q" />);
    const start = { nativeEvent: { locationX: 25.5, locationY: 8, pageX: 200 } };
    fireEvent(toggle(), 'responderGrant', start);
    fireEvent(toggle(), 'responderMove', { nativeEvent: { ...start.nativeEvent, pageX: 245 } });
    expect(knobX()).toBe(30);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(toggle(), 'responderRelease', start);
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  describe('unanswered', () => {
    const press = (locationX: number, moveBy = 0) => {
      const at = { nativeEvent: { locationX, locationY: 25.5, pageX: 200 } };
      fireEvent(toggle(), 'responderGrant', at);
      if (moveBy) fireEvent(toggle(), 'responderMove', { nativeEvent: { ...at.nativeEvent, pageX: 200 + moveBy } });
      fireEvent(toggle(), 'responderRelease', at);
    };

    it.each([
      ['a tap on the cross', 20, 0, false],
      ['a tap on the tick', 75, 0, true],
      ['a press in the middle, as a click lands', 50.5, 0, true],
      ['a drag to the left', 50.5, -30, false],
      ['a drag to the right', 45, 30, true],
    ])('%s answers %s', (_name, x, moveBy, answer) => {
      const onChange = jest.fn();
      render(<SwipeToggle value={undefined} onChange={onChange} accessibilityLabel="q" />);
      expect(knobX()).toBe(25);
      expect(toggle()).toHaveProp('aria-checked', 'mixed');
      press(x, moveBy);
      expect(onChange.mock.calls).toEqual([[answer]]);
    });

    it.each([
      ['decrement', false],
      ['increment', true],
      ['activate', true],
    ])('the accessibility action %s answers %s', (actionName, answer) => {
      const onChange = jest.fn();
      render(<SwipeToggle value={undefined} onChange={onChange} accessibilityLabel="q" />);
      fireEvent(toggle(), 'accessibilityAction', { nativeEvent: { actionName } });
      expect(onChange.mock.calls).toEqual([[answer]]);
    });
  });
});
