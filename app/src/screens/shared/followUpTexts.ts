import type { ScheduledMessage } from '../../net/analytics/Analytics';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** "(11) 9…-4321": enough of the number to recognise it, not the whole of it. */
export function partialNumber(cel: string): string {
  const digits = cel.replace(/\D/g, '');
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 3)}…-${digits.slice(-4)}`;
}

/** "48 h", "7 dias", "30 min", "3 s": how long after the registration a message goes. */
export function delayText(ms: number): string {
  if (ms >= 3 * DAY && ms % DAY === 0) return `${ms / DAY}\u00a0dias`;
  if (ms >= HOUR && ms % HOUR === 0) return `${ms / HOUR}\u00a0h`;
  if (ms >= 60_000) return `${Math.round(ms / 60_000)}\u00a0min`;
  return `${Math.max(1, Math.round(ms / 1000))}\u00a0s`;
}

/** "48 h", "48 h e 7 dias", "48 h, 7 dias e 30 dias". */
export function delaysText(schedule: readonly ScheduledMessage[]): string {
  const parts = schedule.map((message) => delayText(message.delayMs));
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} e ${parts.at(-1)}`;
}

/** The confirmation line, with when the messages go when the backend says so. */
export function scheduledText(cel: string, schedule: readonly ScheduledMessage[] | undefined): string {
  const to = `Acompanhamento por SMS agendado para ${partialNumber(cel)}`;
  return schedule && schedule.length > 0 ? `${to} em ${delaysText(schedule)}` : to;
}

/** Why FINALIZAR is grey, or nothing once it can be used. */
export function missingText({
  digits,
  consented,
}: {
  /** Digits typed in the mobile field. */
  digits: string;
  consented: boolean;
}): string | null {
  const complete = digits.length >= 11;
  if (complete && digits[2] !== '9') return 'O número não é de celular: depois do DDD ele começa com 9.';
  if (!complete && !consented) return 'Para finalizar, falta o celular com DDD e a autorização do paciente.';
  if (!complete) return 'Para finalizar, falta o celular com DDD (11 dígitos).';
  if (!consented) return 'Para finalizar, falta marcar a autorização do paciente.';
  return null;
}
