import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { SwipeToggle } from './SwipeToggle';

const toggle = () => screen.getByRole('switch', { name: 'q' });
const knobX = () => Number(screen.UNSAFE_getByType(Circle).props.cx) - 25.5;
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
});
