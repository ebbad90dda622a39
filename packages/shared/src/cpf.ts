/** Check digit of the modulus-11 CPF rule over `digits`, weights counting down to 2. */
function checkDigit(digits: number[]): number {
  const weighted = digits.reduce((sum, digit, i) => sum + digit * (digits.length + 1 - i), 0);
  const rest = (weighted * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/**
 * Whether the first eleven characters are a CPF with matching check digits. Only
 * "00000000000" of the repeated digits fails: the others' check digits match.
 */
export function hasCpfCheckDigits(text: string): boolean {
  if (text === '00000000000') return false;
  const head = text.slice(0, 11);
  if (!/^[0-9]{11}$/.test(head)) return false;
  const d = [...head].map(Number);
  return checkDigit(d.slice(0, 9)) === d[9] && checkDigit(d.slice(0, 10)) === d[10];
}

/** The CPF as typed without its punctuation (full stops, hyphens, slashes and backslashes). */
export function cpfDigits(typed: string): string {
  return typed.replace(/[.\-/\\]/g, '');
}

/**
 * A CPF fit to store: exactly eleven digits once the punctuation is removed, with matching
 * check digits. Stricter than `hasCpfCheckDigits`, which ignores what follows the eleventh character.
 */
export function isCompleteCpf(typed: string): boolean {
  const digits = cpfDigits(typed);
  return /^[0-9]{11}$/.test(digits) && hasCpfCheckDigits(digits);
}
