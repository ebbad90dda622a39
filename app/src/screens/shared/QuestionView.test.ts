import type { Page, Question } from './questionnaire';
import { shownAnswers, type Answering } from './QuestionView';

/** An engine whose answers are those given, and nothing else. */
function answering({ chosen = {}, typed = {}, stored = {} }: Partial<Record<'chosen' | 'typed' | 'stored', object>>) {
  const of = (record: object, question: number) => (record as Record<number, unknown>)[question];
  return {
    phase: 1,
    palette: { main: '#000' },
    chosen: (q: number) => of(chosen, q) as number | undefined,
    typed: (q: number) => (of(typed, q) as string | undefined) ?? '',
    stored: (q: number) => of(stored, q),
    choose: () => undefined,
    type: () => undefined,
    slide: () => undefined,
    explicit: false,
    answered: () => undefined,
    next: () => undefined,
  } satisfies Answering;
}

const page = (question: Question): Page => ({ questions: [question] });
const options = [{ label: 'Sim', value: true }];

// A page is drawn again only when what it shows changes: a change left out here would leave it stale.
describe('shownAnswers', () => {
  it.each<[string, Question, Parameters<typeof answering>[0], Parameters<typeof answering>[0], boolean]>([
    [
      'a toggle recording its own answer',
      { kind: 'yesNo', question: 1, text: 'q' },
      {},
      { stored: { 1: false } },
      false,
    ],
    [
      'a toggle showing the stored answer',
      { kind: 'yesNo', question: 1, text: 'q', showStored: true },
      { stored: { 1: false } },
      { stored: { 1: true } },
      true,
    ],
    ['an option chosen', { kind: 'choice', question: 9, text: 'q', options }, {}, { chosen: { 9: 0 } }, true],
    ['a frequency chosen', { kind: 'frequency', question: 2, text: 'q', options }, {}, { chosen: { 2: 0 } }, true],
    [
      'hours typed',
      { kind: 'hours', question: 2, text: 'q', field: 'f' },
      { typed: { 2: '4' } },
      { typed: { 2: '40' } },
      true,
    ],
    ['a scale moved', { kind: 'scale', question: 5, text: 'q' }, { stored: { 5: 3 } }, { stored: { 5: 4 } }, true],
    [
      'another question answered',
      { kind: 'scale', question: 5, text: 'q' },
      {},
      { stored: { 6: 4 }, chosen: { 1: 0 } },
      false,
    ],
  ])('%s', (_case, question, before, after, redraws) => {
    const changed = shownAnswers(page(question), answering(before)) !== shownAnswers(page(question), answering(after));
    expect(changed).toBe(redraws);
  });
});
