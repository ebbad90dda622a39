import { hasCpfCheckDigits } from '@talvora/shared/cpf';

import type { ApiResult } from '../../net/api';

/** A request that got no usable answer (no connection, an error page, a reply that is not ours). */
export const NO_ANSWER = 'O servidor não respondeu. Verifique sua internet e tente de novo.';

/** The earliest graduation year the server accepts; the latest is ten years from now. */
const FIRST_YEAR = 1930;

const yearRule = (now: Date) =>
  `Ano de formatura: use os quatro algarismos do ano, de ${FIRST_YEAR} a ${now.getFullYear() + 10}.`;

export const FIELD_RULES = {
  estado: 'Estado: escolha o estado do seu CRM.',
  crmOrCpf: 'CRM ou CPF: o CRM tem até 7 algarismos; o CPF tem 11, com os dígitos verificadores corretos.',
  crm: 'CRM: use só os algarismos do número (até 7), seguidos da barra e do estado, como 123456/SP.',
  cpf: 'CPF: os dígitos verificadores não conferem.',
  faculdade: 'Faculdade: informe onde você se formou.',
  terms: 'Termos de uso: marque "Eu li e concordo com os termos de uso".',
  name: 'Nome: a conta usada para entrar não informou seu nome.',
  email: 'E-mail: o endereço da conta usada para entrar não é válido.',
  foto: 'Foto: o endereço da foto da conta usada para entrar não é válido.',
} as const;

function isYear(text: string, now: Date): boolean {
  if (!/^\d{4}$/.test(text.trim())) return false;
  const year = Number(text.trim());
  return year >= FIRST_YEAR && year <= now.getFullYear() + 10;
}

const digits = (text: string) => text.replace(/[.\-\\/\s]/g, '');

/** Each field of the registration form that would be refused, with its rule, in form order. */
export function registrationProblems(
  form: { estado: string; crm: string; faculdade: string; ano: string; termos: boolean },
  now: Date,
): string[] {
  const problems: string[] = [];
  if (!form.estado) problems.push(FIELD_RULES.estado);
  const number = digits(form.crm);
  if (!hasCpfCheckDigits(number) && !/^\d{1,7}$/.test(number)) problems.push(FIELD_RULES.crmOrCpf);
  if (!form.faculdade.trim()) problems.push(FIELD_RULES.faculdade);
  if (!isYear(form.ano, now)) problems.push(yearRule(now));
  if (!form.termos) problems.push(FIELD_RULES.terms);
  return problems;
}

/** The same for the profile form, whose CRM carries its state ("123456/SP") or is left empty. */
export function profileProblems(
  profile: { estado: string; crm: string; faculdade: string; formatura: string },
  now: Date,
): string[] {
  const problems: string[] = [];
  if (!profile.estado) problems.push(FIELD_RULES.estado);
  const crm = profile.crm.trim();
  const empty = crm === '' || /^\/[A-Z]{0,2}$/.test(crm);
  if (!empty && !/^\d{1,7}\/[A-Z]{2}$/.test(crm)) problems.push(FIELD_RULES.crm);
  if (!profile.faculdade.trim()) problems.push(FIELD_RULES.faculdade);
  if (!isYear(profile.formatura, now)) problems.push(yearRule(now));
  return problems;
}

/** The server's refusal reason ("Invalid formatura") for a reply or a refused request. */
export function refusalReason(result: ApiResult): string | undefined {
  if (result.ok) return typeof result.reply.body === 'string' ? result.reply.body : undefined;
  try {
    const body = (JSON.parse(result.failure.replyText ?? '') as { body?: unknown }).body;
    return typeof body === 'string' ? body : undefined;
  } catch {
    return undefined;
  }
}

/** The field and rule behind a server refusal, in the physician's words; nothing for an unknown one. */
export function refusalText(
  reason: string | undefined,
  now: Date,
  crmRule: string = FIELD_RULES.crmOrCpf,
): string | undefined {
  switch (reason) {
    case 'Invalid CRM':
      return crmRule;
    case 'Invalid CPF':
      return FIELD_RULES.cpf;
    case 'Invalid formatura':
      return yearRule(now);
    case 'Invalid faculdade':
      return FIELD_RULES.faculdade;
    case 'Invalid estado':
      return FIELD_RULES.estado;
    case 'Invalid name':
      return FIELD_RULES.name;
    case 'Invalid email':
      return FIELD_RULES.email;
    case 'Invalid foto':
      return FIELD_RULES.foto;
    default:
      return undefined;
  }
}
