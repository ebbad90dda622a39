/** What the codes of the report stand for, in the words a reader of the page needs. */

import type { Letter } from './surveyFigures.ts';

/**
 * The headings of the app's conduct protocols (app/src/screens/consultation/protocols.ts, where
 * each protocol lists its sources); the report's test checks that they still match.
 */
export const CONDUCT_HEADINGS: Record<Letter, string> = {
  A: 'Suspeita de cefaleia em trovoada (hemorragia subaracnóidea)',
  B: 'Suspeita de meningite bacteriana',
  C: 'Sinal de alarme sem febre: investigar causa secundária',
  D: 'Crise com características de migrânea (rastreio positivo)',
  E: 'Crise leve a moderada, sem os sinais de alarme perguntados',
  F: 'Crise de cefaleia em salvas',
};

/** The six questions of the survey's work phase, all about the last seven days. */
export const WORK_QUESTIONS = [
  ['Q1', 'está empregado, com remuneração?'],
  ['Q2', 'horas de trabalho perdidas por causa da dor de cabeça ou enxaqueca'],
  ['Q3', 'horas de trabalho perdidas por outros motivos (férias, feriados e outros)'],
  ['Q4', 'horas efetivamente trabalhadas'],
  ['Q5', 'de 0 a 10, quanto a dor de cabeça afetou a produtividade enquanto trabalhava'],
  ['Q6', 'de 0 a 10, quanto a dor de cabeça afetou as atividades diárias fora do trabalho'],
] as const;

/** The events the report reads, as the page names them. */
export const EVENT_LABELS: Record<string, string> = {
  NewMutirao: 'fichas iniciais de pesquisa',
  EndMutiraoQuest1: 'fins da fase 1 (triagem ID Migraine)',
  EndMutiraoQuest2: 'fins da fase 2 (HIT-6)',
  EndMutiraoQuest3: 'fins de pesquisa (fase 3, trabalho)',
  Treatment: 'consultas concluídas',
};
