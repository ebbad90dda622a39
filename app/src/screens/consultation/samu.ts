/** The emergency line of every EMERGÊNCIA conduct. */
export const SAMU_LABEL = 'Ligar 192 (SAMU)';
