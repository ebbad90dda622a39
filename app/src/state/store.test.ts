import * as A from './actions';
import { decimalText } from './reducers/flags';
import { createStore } from './store';

const phase = (store: ReturnType<typeof createStore>, n: number) => store.getState().userdata.answers[n - 1].questions;

describe('store', () => {
  it('starts with every slice at its initial value', () => {
    const state = createStore().getState();
    expect(Object.keys(state)).toEqual([
      'userdata',
      'modal',
      'changeload',
      'conduta',
      'setinfocoordinates',
      'revision',
      'patientcheck',
    ]);
    expect(state.userdata).toMatchObject({ age: 0, name: '', email: '', id: '', foto: '' });
    expect(state.userdata.answers.map((p) => [p.phase, p.questions.length])).toEqual([
      [1, 0],
      [2, 3],
      [3, 0],
      [4, 0],
      [5, 0],
      [6, 0],
      [7, 0],
      [8, 6],
      [9, 0],
      [10, 0],
    ]);
    expect(state.userdata.answers[1].questions[0]).toEqual({});
    expect(state).toMatchObject({ modal: 0, changeload: 0, conduta: '' });
    expect(state.setinfocoordinates).toEqual({ latitude: 0, longitude: 0 });
  });

  it('changes userdata in place, so holders see new values and the slice keeps its identity', () => {
    const store = createStore();
    const held = store.getState().userdata;
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch(A.setInfo({ name: 'Ana Souza', id: 'g-1' }));
    expect(held).toBe(store.getState().userdata);
    expect(held).toMatchObject({ name: 'Ana Souza', id: 'g-1', email: '', age: 0 });
    store.dispatch(A.setQuest({ phase: 1, question: 1, value: true, text: 'Sim' }));
    expect(store.getState().userdata).toBe(held);
    expect(held.answers[0].questions[0]).toEqual({ question: 1, value: true, text: 'Sim' });
  });

  it('counts each change of userdata, so bound screens can redraw though the record stays the same', () => {
    const store = createStore();
    const held = store.getState().userdata;
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState().revision));
    store.dispatch(A.setInfo({ name: 'Ana' }));
    store.dispatch(A.setQuest({ phase: 1, question: 1, value: true, text: 'Sim' }));
    store.dispatch(A.showModal());
    store.dispatch(A.unsetQuest({ phase: 1, question: 1 }));
    store.dispatch(A.resetPhases([1]));
    store.dispatch(A.setConduta('A'));
    expect(seen).toEqual([1, 2, 2, 3, 4, 4]);
    expect(store.getState().userdata).toBe(held);
  });

  it.each([
    ['replaces an empty record', 2, 3, 3, [{}, {}, { question: 3, value: true, text: 'x' }]],
    ['leaves a hole below a new position', 3, 2, 2, [undefined, { question: 2, value: true, text: 'x' }]],
  ])('SET_QUEST %s', (_name, p, q, length, expected) => {
    const store = createStore();
    store.dispatch(A.setQuest({ phase: p, question: q, value: true, text: 'x' }));
    expect(phase(store, p)).toHaveLength(length);
    expect(Array.from(phase(store, p))).toEqual(expected);
    if (p === 3) expect(0 in phase(store, p)).toBe(false);
  });

  it('SET_QUEST twice for one question keeps the second answer', () => {
    const store = createStore();
    store.dispatch(A.setQuest({ phase: 1, question: 9, value: true, text: 'Sim' }));
    store.dispatch(A.setQuest({ phase: 1, question: 9, value: false, text: 'Não realizado' }));
    expect(phase(store, 1)).toHaveLength(9);
    expect(phase(store, 1)[8]).toEqual({ question: 9, value: false, text: 'Não realizado' });
  });

  it('UNSET_QUEST removes an entry and moves later ones forward; past the end changes nothing', () => {
    const store = createStore();
    store.dispatch(A.unsetQuest({ phase: 8, question: 2 }));
    expect(phase(store, 8)).toHaveLength(5);
    store.dispatch(A.unsetQuest({ phase: 8, question: 9 }));
    expect(phase(store, 8)).toHaveLength(5);
  });

  it.each([
    ['phase 0', A.setQuest({ phase: 0, question: 1, value: true, text: 'x' })],
    ['phase 11', A.setQuest({ phase: 11, question: 1, value: true, text: 'x' })],
    ['question 0', A.setQuest({ phase: 1, question: 0, value: true, text: 'x' })],
    ['a fractional question', A.setQuest({ phase: 1, question: 1.5, value: true, text: 'x' })],
    ['UNSET phase 11', A.unsetQuest({ phase: 11, question: 1 })],
    ['UNSET question 0', A.unsetQuest({ phase: 2, question: 0 })],
  ])('rejects %s and leaves the answers unchanged', (_name, action) => {
    const store = createStore();
    const before = JSON.stringify(store.getState());
    store.dispatch(action);
    expect(JSON.stringify(store.getState())).toBe(before);
  });

  it('resetPhases returns the named phases to their initial answers and keeps the record', () => {
    const store = createStore();
    const held = store.getState().userdata;
    const oldPhase2 = held.answers[1];
    store.dispatch(A.setQuest({ phase: 2, question: 3, value: true, text: 'Não progressiva' }));
    store.dispatch(A.setQuest({ phase: 6, question: 1, value: true, text: 'Sim' }));
    store.dispatch(A.resetPhases(A.CONSULTATION_PHASES));
    expect(store.getState().userdata).toBe(held);
    expect(held.answers[1]).toEqual({ phase: 2, questions: [{}, {}, {}] });
    expect(oldPhase2.questions[2]).toEqual({ question: 3, value: true, text: 'Não progressiva' });
    expect(held.answers[5].questions).toHaveLength(1);
  });

  it('clearAccount forgets the physician, the patient and the answers, keeping the record', () => {
    const store = createStore();
    const record = store.getState().userdata;
    store.dispatch(
      A.setInfo({ name: 'Ana Registrada', id: 'google-ana', email: 'a@x', foto: 'f', patientName: 'P', age: 40 }),
    );
    store.dispatch(A.setQuest({ phase: 7, question: 2, value: 10, text: 'Sempre' }));
    store.dispatch(A.clearAccount());
    expect(store.getState().userdata).toBe(record);
    expect(record).toEqual(createStore().getState().userdata);
    expect('patientName' in record).toBe(false);
  });

  it('flags and conduct', () => {
    const store = createStore();
    store.dispatch(A.showModal());
    store.dispatch(A.showModal());
    store.dispatch(A.showLoad());
    store.dispatch(A.setConduta('D'));
    expect(store.getState()).toMatchObject({ modal: 1, changeload: 1, conduta: 'D' });
    store.dispatch(A.hideModal());
    store.dispatch(A.hideLoad());
    expect(store.getState()).toMatchObject({ modal: 0, changeload: 0 });
  });

  it('writes coordinates as decimal texts, with a new record each time', () => {
    const store = createStore();
    const before = store.getState().setinfocoordinates;
    store.dispatch(A.setCoordinates(-23.55, -46.63));
    expect(store.getState().setinfocoordinates).toEqual({ latitude: '-23.55', longitude: '-46.63' });
    expect(store.getState().setinfocoordinates).not.toBe(before);
    store.dispatch({ type: 'INIT_COORDINATES' });
    expect(store.getState().setinfocoordinates).toEqual({ latitude: '0', longitude: '0' });
  });

  it.each([
    [-23.5, '-23.5'],
    [0, '0'],
    [-46.633309, '-46.633309'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('decimalText(%p) is %p', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });
});
