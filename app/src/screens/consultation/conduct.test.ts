import { lastPhase, phase2Letter, phase4Letter, phase5Letter } from './conduct';
import type { Answer, PhaseRecord } from '../../state/types';

const record = (phase: number, values: (boolean | undefined)[]): PhaseRecord => ({
  phase,
  questions: values.map((value, i): Answer => (value === undefined ? {} : { question: i + 1, value })),
});

describe('conduct letters', () => {
  // Columns: chronic, recurrent, not progressive, fever.
  const combinations = Array.from({ length: 16 }, (_, n) => [8, 4, 2, 1].map((bit) => (n & bit) !== 0));
  const expected = ([chronic, recurrent, notProgressive, fever]: boolean[]) => {
    if (!chronic) return fever ? 'B' : recurrent ? 'C' : 'A';
    if (notProgressive) return 'C';
    return fever ? 'B' : 'C';
  };

  it.each(combinations)(
    'phase 2: chronic %s, recurrent %s, not progressive %s, fever %s',
    (chronic, recurrent, notProgressive, fever) => {
      const values = [chronic, recurrent, notProgressive, fever];
      // Without a phase-1 fever, neck stiffness or sudden onset, the answers of phase 2 alone decide.
      expect(phase2Letter([record(1, [true]), record(2, values)])).toBe(expected(values));
    },
  );

  it('phase 2 assumes no acute pain from an onset left unanswered', () => {
    expect(phase2Letter([record(1, [true]), record(2, [undefined, undefined, undefined])])).toBe('C');
  });

  it.each([
    [[false, false, false], 'E', 'D'],
    [[true, false, false], 'E', 'D'],
    [[false, true, true], 'D', 'F'],
    [[true, false, true], 'D', 'F'],
    [[true, true, true], 'D', 'F'],
  ])('phases 4 and 5: %j gives %s and %s', (values, four, five) => {
    expect(phase4Letter(record(4, values))).toBe(four);
    expect(phase5Letter(record(5, values))).toBe(five);
  });

  const empty = (phase: number): PhaseRecord => ({ phase, questions: [] });
  it.each([
    ['phase 4 holds answers', record(4, [false]), empty(5), 4],
    ['phase 5 holds answers', empty(4), record(5, [true]), 5],
    ['neither does', empty(4), empty(5), 2],
  ])('the last phase when %s', (_case, four, five, phase) => {
    const answers = [empty(1), record(2, [false]), empty(3), four, five, empty(6), empty(7), empty(8)];
    expect(lastPhase(answers)).toBe(phase);
  });
});
