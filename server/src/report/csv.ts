/*
 * Turns surveys into CSV text, one line per survey under a fixed header. Each survey becomes an
 * array of raw values in the header's order, and one formatter then decides blanks, rounding and
 * quoting for every field. Physician ids are swapped for a keyed hash before they enter a row.
 */
import { readHours } from '@talvora/shared/scoring';
import { createHmac } from 'node:crypto';

import type { Survey } from './surveyFigures.ts';

export const PSEUDONYM_SECRET_SETTING = 'REPORT_PSEUDONYM_SECRET';

/** A physician's id in the CSV: a keyed hash, stable across reports made with the same secret. */
export function pseudonym(secret: string, physicianId: number): string {
  return createHmac('sha256', secret).update(`physician:${physicianId}`).digest('hex').slice(0, 16);
}

type Cell = string | number | boolean | null | undefined;

/**
 * A missing value and a non-finite number both become an empty field, so they stay distinct from
 * 0. Numbers keep at most six decimals without trailing zeros: 33.33333333 gives 33.333333 and 50
 * gives 50.
 */
function cell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isFinite(value) ? String(Number(value.toFixed(6))) : '';
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * Missing scores must pass through unmultiplied: null * 100 is 0 in JavaScript and would export as
 * a real 0 %.
 */
const percent = (x: number | null | undefined) => (x === null || x === undefined ? undefined : x * 100);
const hours = (typed: string | number | undefined) => (typed === undefined ? undefined : readHours(typed));

/**
 * Columns are matched to the row values by position alone, so a column added, dropped or moved
 * here needs the same change in renderCsv.
 */
export const CSV_COLUMNS = [
  'pesquisa',
  'dia',
  'medico',
  'estado_medico',
  'atividade_trabalho',
  'cefaleia_12_meses',
  'modalidade_tratamento',
  'idm_1',
  'idm_2',
  'idm_3',
  'idm_positiva',
  'hit6_1',
  'hit6_2',
  'hit6_3',
  'hit6_4',
  'hit6_5',
  'hit6_6',
  'hit6_total',
  'hit6_faixa',
  'empregado',
  'horas_perdidas_cefaleia',
  'horas_perdidas_outros_motivos',
  'horas_trabalhadas',
  'produtividade_0_10',
  'atividades_0_10',
  'trabalho_perdido_pct',
  'trabalho_comprometido_pct',
  'produtividade_perdida_pct',
  'atividades_comprometidas_pct',
  'figuras_registradas_diferem',
  'wpai_absenteismo_pct',
  'wpai_presenteismo_pct',
  'wpai_perda_total_pct',
  'wpai_atividades_pct',
] as const;

/**
 * One row per survey, for statisticians: the answers without free text (the typed medication stays
 * out; typed hours are given as the numbers they read as), both scorings, and no patient identifier.
 */
export function renderCsv(surveys: readonly Survey[], states: ReadonlyMap<number, string>, secret: string): string {
  const lines = [CSV_COLUMNS.join(',')];
  surveys.forEach((s, index) => {
    const a = s.answers;
    // The index lists always yield three and six fields, blank when a survey has no item array, so
    // later columns never shift.
    const row: Cell[] = [
      index + 1,
      s.day,
      pseudonym(secret, s.physicianId),
      states.get(s.physicianId),
      s.work,
      s.cefaleia,
      s.treatment,
      ...[0, 1, 2].map((i) => s.migraineItems?.[i]),
      s.migrainePositive,
      ...[0, 1, 2, 3, 4, 5].map((i) => s.hit6Points?.[i]),
      s.hit6Total,
      s.hit6Band,
      a.employed,
      hours(a.hoursLostHeadache),
      hours(a.hoursLostOther),
      hours(a.hoursWorked),
      a.productivity,
      a.activity,
      s.figures.workLost,
      s.figures.workCompromised,
      s.figures.productivityLost,
      s.figures.activityCompromised,
      s.differing.length > 0,
      percent(s.standard.absenteeism),
      percent(s.standard.presenteeism),
      percent(s.standard.overall),
      percent(s.standard.activity),
    ];
    lines.push(row.map(cell).join(','));
  });
  return lines.join('\r\n') + '\r\n';
}
