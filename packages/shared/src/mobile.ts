/** The country code every patient's mobile number is stored with. */
export const BRAZIL_PREFIX = '+55';

/** A Brazilian mobile number's own digits: a two-digit area code, 9 and eight digits. */
export const NATIONAL_DIGITS = 11;

/** A Brazilian mobile number in E.164: +55, an area code without 0, 9 and eight digits. */
export const MOBILE_ADDRESS = '^\\+55[1-9]{2}9[0-9]{8}$';

const MOBILE = new RegExp(MOBILE_ADDRESS);

/** "+5511987654321", "5511987654321" or "(11) 98765-4321" as the stored "+55…" address. */
export function mobileAddress(text: string): string | undefined {
  const digits = text.replace(/[\s\-().]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const national = digits.length === NATIONAL_DIGITS + 2 && digits.startsWith('55') ? digits.slice(2) : digits;
  const address = BRAZIL_PREFIX + national;
  return MOBILE.test(address) ? address : undefined;
}
