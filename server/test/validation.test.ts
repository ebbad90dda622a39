import { hasCpfCheckDigits } from '@talvora/shared/cpf';
import { array, assert, integer, property } from 'fast-check';
import { describe, expect, test } from 'vitest';

import { isEmptyCrm, isValidCpf, isValidCrm } from '../src/validation.ts';

describe('hasCpfCheckDigits', () => {
  test.each([
    ['52998224725', true],
    ['11144477735', true],
    ['99999999999', true],
    ['00000000000', false],
    ['52998224715', false],
    ['52998224726', false],
    ['5299822472', false],
    ['5299822472a', false],
    ['52998224725xyz', true],
    ['', false],
  ])('%j → %s', (text, valid) => expect(hasCpfCheckDigits(text)).toBe(valid));

  test('any nine digits with their computed check digits pass', () => {
    assert(
      property(array(integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 }), (nine) => {
        const digit = (ds: number[]) => {
          const sum = ds.reduce((acc, d, i) => acc + d * (ds.length + 1 - i), 0);
          return ((sum * 10) % 11) % 10;
        };
        const ten = [...nine, digit(nine)];
        const cpf = [...ten, digit(ten)].join('');
        return cpf === '00000000000' || hasCpfCheckDigits(cpf);
      }),
    );
  });

  test.each([
    ['529.982.247-25', true],
    ['529/982\\247-25', true],
    ['529 982 247 25', false],
  ])('as typed %j → %s', (typed, valid) => expect(isValidCpf(typed)).toBe(valid));
});

describe('CRM', () => {
  test.each([
    ['123456/SP', true],
    ['1/GO', true],
    ['1234567/TO', true],
    ['12345678/SP', false],
    ['123456/GO/SP', false],
    ['123456/BR', false],
    [' 123456/SP', false],
    ['123456/SP\n', false],
  ])('%j → %s', (crm, valid) => expect(isValidCrm(crm)).toBe(valid));

  test.each([
    ['', true],
    ['/SP', true],
    ['/', true],
    ['1/SP', false],
  ])('%j carries no CRM: %s', (crm, empty) => expect(isEmptyCrm(crm)).toBe(empty));
});
