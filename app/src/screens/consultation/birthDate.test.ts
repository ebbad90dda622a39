import { checkBirthDate, maskBirthDate } from './birthDate';

// 15 March 2026, local time.
const today = new Date(2026, 2, 15, 10, 30);

describe('checkBirthDate', () => {
  it.each([
    ['a plain past date', '10/01/1960', undefined],
    ['today', '15/03/2026', undefined],
    ['tomorrow', '16/03/2026', 'future'],
    ['next month', '01/04/2026', 'future'],
    ['next year', '01/01/2027', 'future'],
    ['31 February', '31/02/1980', 'invalid'],
    ['31 April', '31/04/1980', 'invalid'],
    ['month 13', '01/13/1980', 'invalid'],
    ['day 0', '00/05/1980', 'invalid'],
    ['29 February of a leap year', '29/02/1984', undefined],
    ['29 February of 2000 (divisible by 400)', '29/02/2000', undefined],
    ['29 February of 1900 (not a leap year)', '29/02/1900', 'invalid'],
    ['29 February of a common year', '29/02/1983', 'invalid'],
    ['day and month only', '10/01', 'incomplete'],
    ['a two-digit year', '10/01/60', 'incomplete'],
    ['nothing', '', 'incomplete'],
    ['a year before 1900', '10/01/1890', 'tooOld'],
  ])('%s: %s is %p', (_, text, problem) => {
    expect(checkBirthDate(text, today)).toBe(problem);
  });
});

describe('maskBirthDate', () => {
  it.each([
    ['1', '1'],
    ['10', '10'],
    ['100', '10/0'],
    ['1001', '10/01'],
    ['100119', '10/01/19'],
    ['10011960', '10/01/1960'],
    ['1001196099', '10/01/1960'],
    ['10/01/1960', '10/01/1960'],
    ['10-01-1960', '10/01/1960'],
    ['ab1c0', '10'],
  ])('%p becomes %p', (typed, shown) => {
    expect(maskBirthDate(typed)).toBe(shown);
  });
});
