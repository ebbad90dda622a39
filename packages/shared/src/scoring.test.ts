import { describe, expect, it } from 'vitest';

import {
  formatPercent,
  formatPercentBr,
  hit6Band,
  hit6Complete,
  hit6Total,
  idMigraine,
  readHours,
  standardScores,
  surveyFigures,
  workAnswers,
  type StandardScores,
  type WorkAnswers,
} from './scoring.ts';

const employed = (
  hoursLostHeadache: string,
  hoursLostOther: string,
  hoursWorked: string,
  productivity?: number,
  activity?: number,
): WorkAnswers => ({ employed: true, hoursLostHeadache, hoursLostOther, hoursWorked, productivity, activity });

describe('readHours', () => {
  it.each<[string | number | undefined, number]>([
    ['8', 8],
    ['1.5', 1.5],
    ['1,5', 1.5],
    [' 2,0 ', 2],
    [',5', 0.5],
    ['3,', 3],
    ['0,0', 0],
    ['', 0],
    ['   ', 0],
    [7, 7],
    ['1,5,0', NaN],
    ['1.000,5', NaN],
    ['1 5', NaN],
    ['duas', NaN],
    ['1e3', NaN],
    [',', NaN],
    [undefined, NaN],
  ])('%j reads as %d', (value, hours) => {
    expect(readHours(value)).toBe(hours);
  });
});

describe('the survey figures as the end event sends them', () => {
  // [workLost, workCompromised, productivityLost, activityCompromised]
  it.each<[string, WorkAnswers, [string, string, string, string]]>([
    // 8/(8+0+32) = 20 %; 10 x 5; 20 + 50; 10 x 3
    ['every question answered', employed('8', '0', '32', 5, 3), ['20.0%', '50.0%', '70.0%', '30.0%']],
    // 1/3 = 33.33 %
    ['one hour lost of three', employed('1', '0', '2'), ['33.3%', '0.0%', '33.3%', '0.0%']],
    // 2/3 = 66.67 %
    ['two hours lost of three', employed('2', '0', '1'), ['66.7%', '0.0%', '66.7%', '0.0%']],
    // 1/16 = 6.25 %, the half goes up
    ['one of sixteen hours', employed('1', '5', '10'), ['6.3%', '0.0%', '6.3%', '0.0%']],
    // 23/80 = 28.75 %, although the float is 28.7499…
    ['23 of 80 hours', employed('23', '0', '57'), ['28.8%', '0.0%', '28.8%', '0.0%']],
    // 3/19 = 15.79 %; 10 x 2 = 20; 15.79 + 20 = 35.79
    ['(3, 0, 16)', employed('3', '0', '16', 2), ['15.8%', '20.0%', '35.8%', '0.0%']],
    // 1/16 = 6.25 %; 50; 56.25 rounds up
    ['(1, 0, 15), productivity 5', employed('1', '0', '15', 5), ['6.3%', '50.0%', '56.3%', '0.0%']],
    // 5/13 = 38.46 %; 40; 78.46
    ['(5, 0, 8)', employed('5', '0', '8', 4), ['38.5%', '40.0%', '78.5%', '0.0%']],
    // 1/(1+1+6) = 12.5 %: other reasons count in the whole
    ['(1, 1, 6)', employed('1', '1', '6', 0), ['12.5%', '0.0%', '12.5%', '0.0%']],
    // 1.5/30 = 5 %
    ['"1,5" hours', employed('1,5', '0', '28,5'), ['5.0%', '0.0%', '5.0%', '0.0%']],
    // 2/(2+0+6) = 25 %
    ['" 2,0 " hours', employed(' 2,0 ', '', '6'), ['25.0%', '0.0%', '25.0%', '0.0%']],
    // 4/8 = 50 %; 10 x 8 = 80; 130
    ['the sum passes 100 %', employed('4', '0', '4', 8), ['50.0%', '80.0%', '130.0%', '0.0%']],
    // 8/8; question 5 not asked
    ['zero hours worked, 8 lost', employed('8', '0', '0'), ['100.0%', '0.0%', '100.0%', '0.0%']],
    ['0/0', employed('0', '0', '0'), ['0.0%', '0.0%', '0.0%', '0.0%']],
    ['not employed, activities at 4', { employed: false, activity: 4 }, ['0.0%', '0.0%', '0.0%', '40.0%']],
    ['slider never moved', employed('2', '0', '6'), ['25.0%', '0.0%', '25.0%', '0.0%']],
    ['hours that are no number', employed('duas', '0', '6', 3), ['0.0%', '30.0%', '30.0%', '0.0%']],
    // 2/(2-2+0) is infinite
    ['negative hours that cancel out', employed('2', '-2', '0'), ['0.0%', '0.0%', '0.0%', '0.0%']],
    ['nothing answered', { employed: true }, ['0.0%', '0.0%', '0.0%', '0.0%']],
  ])('%s', (_, answers, expected) => {
    const f = surveyFigures(answers);
    expect(
      [f.workLost, f.workCompromised, f.productivityLost, f.activityCompromised].map((x) => formatPercent(x)),
    ).toEqual(expected);
  });

  it('keeps the figures unrounded', () => {
    expect(surveyFigures(employed('1', '0', '2', 5)).productivityLost).toBeCloseTo(83.3333, 4);
  });
});

describe('the standard work-productivity scores', () => {
  const none = { absenteeism: null, presenteeism: null, overall: null };
  it.each<[string, WorkAnswers, StandardScores]>([
    // 8/40; 5/10; 0.2 + 0.8 x 0.5; 3/10
    [
      'every question answered',
      employed('8', '0', '32', 5, 3),
      { absenteeism: 0.2, presenteeism: 0.5, overall: 0.6, activity: 0.3 },
    ],
    // 3/19 = 0.15789; 0.2; (3 + 16 x 0.2)/19 = 6.2/19 = 0.32632
    [
      '(3, 0, 16)',
      employed('3', '0', '16', 2),
      { absenteeism: 0.15789, presenteeism: 0.2, overall: 0.32632, activity: 0 },
    ],
    // 1/16 = 0.0625; 0.5; 0.0625 + 0.9375 x 0.5 = 0.53125
    [
      '(1, 0, 15), productivity 5',
      employed('1', '0', '15', 5),
      { absenteeism: 0.0625, presenteeism: 0.5, overall: 0.53125, activity: 0 },
    ],
    // 5/13 = 0.38462; 0.4; (5 + 8 x 0.4)/13 = 8.2/13 = 0.63077
    [
      '(5, 0, 8)',
      employed('5', '0', '8', 4),
      { absenteeism: 0.38462, presenteeism: 0.4, overall: 0.63077, activity: 0 },
    ],
    // 1/(1+6) = 0.14286: other reasons stay out
    ['(1, 1, 6)', employed('1', '1', '6', 0), { absenteeism: 0.14286, presenteeism: 0, overall: 0.14286, activity: 0 }],
    // 1.5/(1.5+28.5) = 0.05; 0.05 + 0.95 x 0.2 = 0.24
    [
      '"1,5" hours',
      employed('1,5', '0', '28,5', 2),
      { absenteeism: 0.05, presenteeism: 0.2, overall: 0.24, activity: 0 },
    ],
    // 2/8 = 0.25
    ['" 2,0 " hours', employed(' 2,0 ', '', '6'), { absenteeism: 0.25, presenteeism: 0, overall: 0.25, activity: 0 }],
    // 0.5 + 0.5 x 0.8 = 0.9, where the survey's sum says 130 %
    [
      'the survey sum passes 100 %',
      employed('4', '0', '4', 8),
      { absenteeism: 0.5, presenteeism: 0.8, overall: 0.9, activity: 0 },
    ],
    ['0/0', employed('0', '0', '0', undefined, 2), { ...none, activity: 0.2 }],
    [
      'no hours worked, 8 lost',
      employed('8', '0', '0'),
      { absenteeism: 1, presenteeism: null, overall: 1, activity: 0 },
    ],
    ['"0,0" hours worked', employed('0', '0', '0,0'), { ...none, activity: 0 }],
    [
      'not employed',
      { employed: false, hoursLostHeadache: '8', hoursWorked: '8', productivity: 5, activity: 4 },
      { ...none, activity: 0.4 },
    ],
    [
      'hours that are no number',
      employed('duas', '0', '6', 3, 1),
      { absenteeism: null, presenteeism: 0.3, overall: null, activity: 0.1 },
    ],
    [
      'negative hours',
      employed('-2', '0', '6', 3),
      { absenteeism: null, presenteeism: 0.3, overall: null, activity: 0 },
    ],
    ['nothing answered', { employed: true }, { ...none, activity: 0 }],
  ])('%s', (_, answers, expected) => {
    const scores = standardScores(answers);
    for (const key of ['absenteeism', 'presenteeism', 'overall', 'activity'] as const) {
      const want = expected[key];
      if (want === null) expect(scores[key], key).toBeNull();
      else expect(scores[key], key).toBeCloseTo(want, 5);
    }
  });
});

describe('percent texts', () => {
  it.each<[number, string, string]>([
    [20, '20.0%', '20,0 %'],
    [6.25, '6.3%', '6,3 %'],
    [28.749999999999996, '28.8%', '28,8 %'],
    [100 / 3, '33.3%', '33,3 %'],
    [130, '130.0%', '130,0 %'],
    [0, '0.0%', '0,0 %'],
  ])('%d', (x, event, screen) => {
    expect(formatPercent(x)).toBe(event);
    expect(formatPercentBr(x)).toBe(screen);
  });
});

describe('ID Migraine', () => {
  it.each<[(boolean | undefined)[], number, boolean]>([
    [[true, true, true], 3, true],
    [[true, false, true], 2, true],
    [[false, true, false], 1, false],
    [[false, false, false], 0, false],
    [[true, undefined, undefined], 1, false],
  ])('%j', (items, positives, positive) => {
    expect(idMigraine(items)).toEqual({ positives, positive });
  });
});

describe('HIT-6', () => {
  it.each<[number[], number, string]>([
    [[6, 6, 6, 6, 6, 6], 36, 'pouco ou nenhum impacto'],
    [[13, 8, 8, 8, 6, 6], 49, 'pouco ou nenhum impacto'],
    [[10, 8, 8, 8, 8, 8], 50, 'algum impacto'],
    [[11, 11, 11, 6, 8, 8], 55, 'algum impacto'],
    [[13, 11, 8, 8, 8, 8], 56, 'impacto substancial'],
    [[13, 13, 13, 6, 6, 8], 59, 'impacto substancial'],
    [[10, 10, 10, 10, 10, 10], 60, 'impacto grave'],
    [[13, 13, 13, 13, 13, 13], 78, 'impacto grave'],
  ])('%j totals %d: %s', (points, total, band) => {
    expect(hit6Total(points)).toBe(total);
    expect(hit6Band(total)).toBe(band);
  });

  it.each<[(number | undefined)[], boolean]>([
    [[6, 8, 10, 11, 13, 6], true],
    [[6, 8, 10, 11, 13], false],
    [[6, 8, 10, 11, 13, 0], false],
    [[6, 8, 10, 11, 13, undefined], false],
    [[6, 8, 10, 11, 13, 7], false],
  ])('%j complete: %s', (points, complete) => {
    expect(hit6Complete(points)).toBe(complete);
  });
});

describe('workAnswers', () => {
  it.each<[string, ({ value?: unknown } | null | undefined)[], WorkAnswers]>([
    [
      'the answers as the pages record them',
      [{ value: true }, { value: '8' }, { value: 2 }, { value: '30' }, { value: 6 }, { value: 3 }],
      { employed: true, hoursLostHeadache: '8', hoursLostOther: 2, hoursWorked: '30', productivity: 6, activity: 3 },
    ],
    [
      'holes, empty records and a page never reached',
      [{ value: true }, null, {}],
      { employed: true, hoursLostHeadache: undefined, hoursLostOther: undefined, hoursWorked: undefined },
    ],
    [
      'a scale sent as text, and one that reads as no number',
      [{ value: 'true' }, undefined, undefined, undefined, { value: '7,5' }, { value: 'muito' }],
      { employed: false, productivity: 7.5, activity: undefined },
    ],
  ])('%s', (_case, questions, expected) => {
    expect(workAnswers(questions)).toEqual(expected);
  });
});
