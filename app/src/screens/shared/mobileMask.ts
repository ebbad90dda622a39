import { BRAZIL_PREFIX, NATIONAL_DIGITS as MAX_DIGITS } from '@talvora/shared/mobile';

/**
 * Decorates the digits as "(DD) DDDDD-DDDD" (eleven digits) or "(DD) DDDD-DDDD" (up to
 * ten), using only parentheses, a space and a hyphen, which the address strips again.
 */
export function maskMobile(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, MAX_DIGITS);
  if (d.length === 0) return '';
  if (d.length <= 2) return `(${d}`;
  const area = `(${d.slice(0, 2)}) `;
  if (d.length <= 6) return area + d.slice(2);
  const split = d.length === MAX_DIGITS ? 7 : 6;
  return `${area}${d.slice(2, split)}-${d.slice(split)}`;
}

/**
 * The masked text after an edit. Deleting only decoration (a parenthesis, the space or
 * the hyphen) also takes the digit before it, or the mask would put the character back.
 */
export function nextMaskedText(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (typed.length < previous.length && digits === previous.replace(/\D/g, '')) {
    return maskMobile(digits.slice(0, -1));
  }
  return maskMobile(digits);
}

/** The SMS address of a masked number: "+55" and the number without its decoration. */
export function smsAddress(cel: string): string {
  return BRAZIL_PREFIX + cel.replace(/[\s\-()]/g, '');
}
