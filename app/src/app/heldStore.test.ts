import { createHeldStore } from './heldStore';
import { setQuest } from '../state/actions';
import { createStore } from '../state/store';

const answer = (value: boolean) => setQuest({ phase: 1, question: 1, value, text: value ? 'Sim' : 'Não' });

describe('a scene held below the top', () => {
  it('hears nothing while held, one announcement of the latest state on release, and live changes again', () => {
    const real = createStore();
    const { store, hold } = createHeldStore(real);
    const heard: unknown[] = [];
    store.subscribe(() => heard.push(store.getState().userdata.answers[0].questions[0]?.value));

    hold(true);
    real.dispatch(answer(true));
    real.dispatch(answer(false));
    expect(heard).toEqual([]);
    expect(store.getState()).toBe(real.getState());
    hold(false);
    expect(heard).toEqual([false]);
    store.dispatch(answer(true));
    expect(heard).toEqual([false, true]);
    expect(real.getState().userdata.answers[0].questions[0]?.value).toBe(true);
  });

  it('announces nothing on release when nothing changed, and nothing after it is closed or unsubscribed', () => {
    const real = createStore();
    const held = createHeldStore(real);
    const listener = jest.fn();
    const unsubscribe = held.store.subscribe(listener);
    held.hold(true);
    held.hold(false);
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
    real.dispatch(answer(true));
    expect(listener).not.toHaveBeenCalled();
    const other = jest.fn();
    held.store.subscribe(other);
    held.close();
    real.dispatch(answer(false));
    expect(other).not.toHaveBeenCalled();
  });
});
