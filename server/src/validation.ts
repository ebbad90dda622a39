import { isCompleteCpf } from '@talvora/shared/cpf';
import { STATE_CODES } from '@talvora/shared/states';

/** The CPF as typed passes when it is exactly eleven digits besides . - / \, and they pass the check. */
export function isValidCpf(typed: string): boolean {
  return isCompleteCpf(typed);
}

/** A CRM is 1 to 7 digits, "/", and a state code. */
export function isValidCrm(crm: string): boolean {
  const match = /^(\d{1,7})\/([A-Z]{2})$/.exec(crm);
  return match !== null && STATE_CODES.has(match[2]!);
}

/** A CRM field with no number ("" or "/SP", as the profile form builds it) means no CRM. */
export function isEmptyCrm(crm: string): boolean {
  return crm === '' || /^\/[A-Z]{0,2}$/.test(crm);
}

export function isValidYear(text: string, now = new Date()): boolean {
  if (!/^\d{4}$/.test(text)) return false;
  const year = Number(text);
  return year >= 1930 && year <= now.getFullYear() + 10;
}
