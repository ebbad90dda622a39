/*
 * Exercises the answer toggle against a real store, through the raw responder events that a finger
 * would cause. `setup` mounts the toggle under a provider and logs each dispatched action, while
 * `press` and the drag table drive the switch. The tests then compare three things that must
 * agree: the knob's position, the switch's checked state and the answer stored for the phase.
 * Creation itself dispatches once outside strict mode, so tests that count actions either take a
 * count beforehand or include that first record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { AnswerToggle, type AnswerToggleProps } from './AnswerToggle';
import { createStore, type AppStore } from '../../state/store';

const LABEL = 'Primeira vez com dor de cabeça?';
/**
 * Neither `explicit` nor `displayValue` is set, so a toggle built from these props starts on the
 * left and records false as it is created.
 */
const base: AnswerToggleProps = {
  phase: 4,
  question: 1,
  leftText: 'Não',
  rightText: 'Sim',
  accessibilityLabel: LABEL,
};

/**
 * Each call makes its own store, so answers never leak between tests. `rerender` wraps the new
 * element in the same provider and store, which lets a test change props, or remove the toggle,
 * while the recorded answers stay.
 */
function setup(ui: ReactElement) {
  const store = createStore();
  const dispatched: unknown[] = [];
  const dispatch = store.dispatch;
  // Replaced before the render, because the toggle dispatches its first record while mounting and
  // that action must be in the list too. The action is still passed on, so the state changes as
  // usual.
  store.dispatch = ((action: Parameters<AppStore['dispatch']>[0]) => {
    dispatched.push(action);
    return dispatch(action);
  }) as AppStore['dispatch'];
  const view = render(<Provider store={store}>{ui}</Provider>);
  const rerender = (next: ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>);
  return { store, dispatched, rerender };
}

/**
 * Phases and questions count from 1 but the arrays from 0: phase 4 is read at index 3, and its
 * question 1 at index 0 of the result.
 */
const answers = (store: AppStore, phase: number) => store.getState().userdata.answers[phase - 1].questions;
const toggle = () => screen.getByRole('switch', { name: LABEL });
// The knob's centre, less its centre at the left.
const knobX = () => {
  // The result runs from 0 at the left to 50 at the right. Adding half the width makes it
  // independent of the knob's size.
  const { left, width } = StyleSheet.flatten(screen.getByTestId('toggle-knob').props.style);
  return Number(left) + Number(width) / 2 - 25.5;
};

type Point = { x: number; y: number };
const TRACK: Point = { x: 50.5, y: 25.5 };
const CROSS: Point = { x: 25.5, y: 25.5 };
const TICK: Point = { x: 75.5, y: 25.5 };
// On the knob, above the mark drawn over it.
const knobAt = (right: boolean): Point => ({ x: right ? 75.5 : 25.5, y: 8 });

/**
 * Plays a whole touch: grant, the given moves, then release at the last offset, or at the start
 * when there are no moves. `moves` are distances from the starting point, not steps between
 * events.
 */
function press(at: Point, moves: number[] = []) {
  const start = 200;
  const event = (dx: number) => ({ nativeEvent: { locationX: at.x + dx, locationY: at.y, pageX: start + dx } });
  fireEvent(toggle(), 'responderGrant', event(0));
  for (const dx of moves) fireEvent(toggle(), 'responderMove', event(dx));
  fireEvent(toggle(), 'responderRelease', event(moves.at(-1) ?? 0));
}

describe('AnswerToggle', () => {
  it('records the left answer of each toggle when created, strict mode or not', () => {
    const { store } = setup(
      <StrictMode>
        <AnswerToggle {...base} question={1} />
        <AnswerToggle {...base} question={2} leftText="Aguda" rightText="Crônica" accessibilityLabel="b" />
        <AnswerToggle {...base} question={3} accessibilityLabel="c" />
      </StrictMode>,
    );
    expect(answers(store, 4)).toEqual([
      { question: 1, value: false, text: 'Não' },
      { question: 2, value: false, text: 'Aguda' },
      { question: 3, value: false, text: 'Não' },
    ]);
    expect(toggle()).not.toBeChecked();
  });

  // The knob travels the finger's distance divided by 1.5, held between 0 and 50. 30 gives 20,
  // short of the middle, so it returns left; 37.5 gives exactly 25, which counts as right from
  // either side; 38 leftwards from 50 gives about 24.67, so it goes left. A touch on the knob
  // without movement keeps the value, unlike a tap elsewhere, yet still records.
  it.each`
    case                                    | fromRight | moves           | during           | value
    ${'30 right: snaps back'}               | ${false}  | ${[15, 30]}     | ${20}            | ${false}
    ${'37.5 right: exactly 25, goes right'} | ${false}  | ${[37.5]}       | ${25}            | ${true}
    ${'37.5 left from right: stays right'}  | ${true}   | ${[-37.5]}      | ${25}            | ${true}
    ${'38 left from right: goes left'}      | ${true}   | ${[-38]}        | ${50 - 38 / 1.5} | ${false}
    ${'far past the right end: clamped'}    | ${false}  | ${[200, 400]}   | ${50}            | ${true}
    ${'far past the left end: clamped'}     | ${true}   | ${[-200, -400]} | ${0}             | ${false}
    ${'no move: records the same again'}    | ${true}   | ${[]}           | ${50}            | ${true}
  `('drag $case', ({ fromRight, moves, during, value }) => {
    const { store, dispatched } = setup(<AnswerToggle {...base} />);
    if (fromRight) press(TRACK);
    const before = dispatched.length;
    const at = knobAt(fromRight);
    const start = { nativeEvent: { locationX: at.x, locationY: at.y, pageX: 200 } };
    fireEvent(toggle(), 'responderGrant', start);
    // Only `pageX` changes while `locationX` keeps its starting value, so the knob has to follow
    // the position on the page.
    for (const dx of moves)
      fireEvent(toggle(), 'responderMove', { nativeEvent: { ...start.nativeEvent, pageX: 200 + dx } });
    expect(knobX()).toBeCloseTo(during);
    // The release carries the starting position again, so the side must come from where the last
    // move left the knob.
    fireEvent(toggle(), 'responderRelease', start);
    expect(knobX()).toBe(value ? 50 : 0);
    expect(dispatched.length).toBe(before + 1);
    expect(answers(store, 4)[0]).toEqual({ question: 1, value, text: value ? 'Sim' : 'Não' });
    expect(screen.getByRole('switch', { name: LABEL, checked: value })).toBeOnTheScreen();
  });

  // The cross and the tick sit at the knob's two resting centres, so one of them lies over the
  // knob at any time; a touch there must still count as a tap and not as a drag.
  it.each([
    ['the track', TRACK],
    ['the cross', CROSS],
    ['the tick', TICK],
  ])('a tap on %s flips the answer and records after each tap', (_, at) => {
    const { store, dispatched } = setup(<AnswerToggle {...base} />);
    press(at);
    expect(answers(store, 4)[0]).toEqual({ question: 1, value: true, text: 'Sim' });
    expect(knobX()).toBe(50);
    // A finger that slips by 30 still taps when it went down here. As a drag from the right, the
    // same move would have left the answer at true.
    press(at, [30]);
    expect(answers(store, 4)[0]).toEqual({ question: 1, value: false, text: 'Não' });
    expect(knobX()).toBe(0);
    // One record from creation and one from each of the two taps.
    expect(dispatched).toHaveLength(3);
  });

  it("the screen reader's activate flips it like a tap", () => {
    const { store } = setup(<AnswerToggle {...base} />);
    fireEvent(toggle(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(toggle()).toBeChecked();
    expect(answers(store, 4)[0]).toMatchObject({ value: true, text: 'Sim' });
  });

  it('keeps its position and records nothing when given new inputs, then records with them', () => {
    const { store, dispatched, rerender } = setup(
      <AnswerToggle {...base} phase={2} question={2} leftText="Emergente" rightText="Recorrente" />,
    );
    press(TRACK);
    const before = dispatched.length;
    // The same toggle stays mounted with its value, and only the question and texts change. The
    // next tap therefore goes from right to left and must be stored under question 3, leaving
    // question 2's answer alone.
    rerender(<AnswerToggle {...base} phase={2} question={3} leftText="Progressiva" rightText="Não progressiva" />);
    expect(dispatched).toHaveLength(before);
    expect(toggle()).toBeChecked();
    // An unanswered question is an empty object in the state.
    expect(answers(store, 2)[2]).toEqual({});
    press(TRACK);
    expect(answers(store, 2)[2]).toEqual({ question: 3, value: false, text: 'Progressiva' });
    expect(answers(store, 2)[1]).toEqual({ question: 2, value: true, text: 'Recorrente' });
  });

  it('moves to a changed displayValue without recording', () => {
    const { dispatched, rerender } = setup(<AnswerToggle {...base} displayValue={false} />);
    const before = dispatched.length;
    rerender(<AnswerToggle {...base} displayValue={true} />);
    expect(toggle()).toBeChecked();
    expect(knobX()).toBe(50);
    rerender(<AnswerToggle {...base} displayValue={true} />);
    press(TRACK);
    expect(toggle()).not.toBeChecked();
    // `displayValue` is still true as before, so the tap's answer stands: the knob follows a
    // change of the prop, not its mere presence.
    rerender(<AnswerToggle {...base} displayValue={true} />);
    expect(toggle()).not.toBeChecked();
    expect(dispatched).toHaveLength(before + 1);
  });

  it('starts on the left and records again when created anew', () => {
    const { store, rerender } = setup(<AnswerToggle {...base} />);
    press(TRACK);
    // Rendering nothing unmounts the toggle while the store keeps the true answer. The new toggle
    // then starts left and overwrites it with false.
    rerender(<></>);
    rerender(<AnswerToggle {...base} />);
    expect(toggle()).not.toBeChecked();
    expect(answers(store, 4)[0]).toEqual({ question: 1, value: false, text: 'Não' });
  });
});
