import { computeFigures } from './figures';
import type { Answer, AnswerValue } from '../../state/types';

/** A phase-8 list as a fresh store holds it (six empty records), with the given answers written in. */
function phase8(values: Record<number, AnswerValue>): Answer[] {
  const questions: Answer[] = Array.from({ length: 6 }, () => ({}));
  for (const [n, value] of Object.entries(values)) {
    questions[Number(n) - 1] = { question: Number(n), value, text: value };
  }
  return questions;
}

describe('computeFigures', () => {
  it.each<[string, Answer[], [string, string, string, string]]>([
    [
      'employed, every question answered',
      phase8({ 1: true, 2: '8', 3: '0', 4: '32', 5: 5, 6: 3 }),
      ['20.0%', '50.0%', '70.0%', '30.0%'],
    ],
    ['one hour lost of three', phase8({ 1: true, 2: '1', 3: '0', 4: '2' }), ['33.3%', '0.0%', '33.3%', '0.0%']],
    ['two hours lost of three', phase8({ 1: true, 2: '2', 3: '0', 4: '1' }), ['66.7%', '0.0%', '66.7%', '0.0%']],
    [
      'one hour lost of sixteen rounds the half up',
      phase8({ 2: '1', 3: '5', 4: '10' }),
      ['6.3%', '0.0%', '6.3%', '0.0%'],
    ],
    [
      '23 of 80 hours, just under the half in binary',
      phase8({ 2: '23', 3: '0', 4: '57' }),
      ['28.8%', '0.0%', '28.8%', '0.0%'],
    ],
    ['other reasons count in the whole', phase8({ 2: '4', 3: '4', 4: '8', 5: 2 }), ['25.0%', '20.0%', '45.0%', '0.0%']],
    ['the sum may pass 100%', phase8({ 2: '8', 3: '0', 4: '0', 5: 10 }), ['100.0%', '100.0%', '200.0%', '0.0%']],
    ['not employed, daily activities at 4', phase8({ 1: false, 6: 4 }), ['0.0%', '0.0%', '0.0%', '40.0%']],
    [
      'zero hours worked, 8 lost to headache',
      phase8({ 1: true, 2: '8', 3: '0', 4: '0' }),
      ['100.0%', '0.0%', '100.0%', '0.0%'],
    ],
    ['all hours zero', phase8({ 1: true, 2: '0', 3: '0', 4: '0' }), ['0.0%', '0.0%', '0.0%', '0.0%']],
    ['blank and padded texts', phase8({ 2: ' 2 ', 3: '  ', 4: '6' }), ['25.0%', '0.0%', '25.0%', '0.0%']],
    ['a decimal comma reads as one', phase8({ 2: '1,5', 3: '0', 4: '28,5' }), ['5.0%', '0.0%', '5.0%', '0.0%']],
    ['text that is no number', phase8({ 2: 'uma', 3: '0', 4: '30' }), ['0.0%', '0.0%', '0.0%', '0.0%']],
    ['decimal points are', phase8({ 2: '1.5', 3: '0', 4: '28.5' }), ['5.0%', '0.0%', '5.0%', '0.0%']],
    [
      'negative hours that cancel out give no figure',
      phase8({ 2: '2', 3: '-2', 4: '0' }),
      ['0.0%', '0.0%', '0.0%', '0.0%'],
    ],
    ['nothing answered', phase8({}), ['0.0%', '0.0%', '0.0%', '0.0%']],
    ['sliders holding text', phase8({ 2: '1', 3: '0', 4: '1', 5: '5' }), ['50.0%', '50.0%', '100.0%', '0.0%']],
    ['holes where no record stands', [{ question: 1, value: true }], ['0.0%', '0.0%', '0.0%', '0.0%']],
  ])('%s', (_, questions, [workLost, workCompromised, productivityLost, acitivityCompromised]) => {
    expect(computeFigures(questions)).toEqual({ workLost, workCompromised, productivityLost, acitivityCompromised });
  });
});
