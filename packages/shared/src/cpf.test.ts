import { describe, expect, it } from 'vitest';

import { isCompleteCpf, hasCpfCheckDigits } from './cpf.ts';

describe('hasCpfCheckDigits', () => {
  it.each([
    ['a valid CPF', '52998224725', true],
    ['a CPF whose first check digit comes from a remainder of 10', '30401198006', true],
    ['a wrong second check digit', '52998224726', false],
    ['a wrong first check digit', '52998224715', false],
    ['"00000000000"', '00000000000', false],
    ['further characters after a valid CPF', '52998224725999', true],
    ['further characters after an invalid one', '5299822472x', false],
    ['a letter among the eleven', '529982a4725', false],
    ['punctuation left in', '529.982.247-25', false],
    ['ten digits', '5299822472', false],
    ['the empty text', '', false],
  ])('%s', (_name, text, valid) => {
    expect(hasCpfCheckDigits(text)).toBe(valid);
  });

  it.each(['1', '2', '3', '4', '5', '6', '7', '8', '9'])('passes eleven times %s', (digit) => {
    expect(hasCpfCheckDigits(digit.repeat(11))).toBe(true);
  });
});

describe('isCompleteCpf', () => {
  it.each([
    ['eleven digits', '52998224725', true],
    ['with dots and a dash', '529.982.247-25', true],
    ['with slashes and a backslash', '529/982\\247-25', true],
    ['twelve digits', '529982247250', false],
    ['a further digit after punctuation', '529.982.247-25.1', false],
    ['SQL-like text after eleven valid digits', "52998224725' OR '1'='1", false],
    ['a trailing U+0000', '52998224725\u0000', false],
    ['a leading blank', ' 52998224725', false],
    ['blanks between groups', '529 982 247 25', false],
    ['full-width digits', '５２９９８２２４７２５', false],
    ['ten digits', '5299822472', false],
    ['a wrong check digit', '52998224726', false],
    ['"00000000000"', '000.000.000-00', false],
    ['only punctuation', '...--', false],
  ])('%s → %s', (_name, typed, valid) => {
    expect(isCompleteCpf(typed)).toBe(valid);
  });
});
