import { describe, expect, it } from 'vitest';

import { validarCPF } from './cpf.ts';

describe('validarCPF', () => {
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
    expect(validarCPF(text)).toBe(valid);
  });

  it.each(['1', '2', '3', '4', '5', '6', '7', '8', '9'])('passes eleven times %s', (digit) => {
    expect(validarCPF(digit.repeat(11))).toBe(true);
  });
});
