/**
 * The option vocabularies of the events: each stored value beside the label a person reads. Plain
 * data, so the app bundles it without the schema library. Some stored values are in decomposed
 * Unicode form (a base letter followed by a combining accent), exactly as the app has always sent
 * them; their labels are composed.
 */

export interface Option<V extends string | number | boolean = string> {
  /** What the event carries. */
  value: V;
  /** What the screen and the report show. */
  label: string;
}

/** Marks every survey event. */
export const SURVEY_TYPE = 'MutiraoQV';

export const YES_NO = [
  { value: true, label: 'Sim' },
  { value: false, label: 'Não' },
] as const satisfies readonly Option<boolean>[];

/** The intake's work situation: the label is stored, decomposed where marked. */
export const WORK_OPTIONS = [
  { value: 'Empregado / Funcionário', label: 'Empregado / Funcionário' },
  { value: 'Profissional Liberal / Auto\u0302nomo', label: 'Profissional Liberal / Autônomo' },
  {
    value: 'Aposentado / Beneficia\u0301rio / Bolsista / Rentista',
    label: 'Aposentado / Beneficiário / Bolsista / Rentista',
  },
  { value: 'Desempregado', label: 'Desempregado' },
] as const satisfies readonly Option[];

/** "Teve cefaleia nos últimos 12 meses?" stored as a letter. */
export const CEFALEIA_OPTIONS = [
  { value: 'S', label: 'Sim' },
  { value: 'N', label: 'Não' },
] as const satisfies readonly Option[];

/** The intake's treatment: the label is stored, decomposed where marked. */
export const TREATMENT_OPTIONS = [
  { value: 'Automedicac\u0327a\u0303o', label: 'Automedicação' },
  { value: 'Tratamento com na\u0303o especialista', label: 'Tratamento com não especialista' },
  { value: 'Tratamento com especialista', label: 'Tratamento com especialista' },
] as const satisfies readonly Option[];

/** The treatment that asks which medicine the patient takes. */
export const SELF_MEDICATION = TREATMENT_OPTIONS[0].value;

/** The five answers of every HIT-6 item, top to bottom: the points are stored, the label as its text. */
export const HIT6_OPTIONS = [
  { value: 6, label: 'Nunca' },
  { value: 8, label: 'Raramente' },
  { value: 10, label: 'A\u0300s vezes' },
  { value: 11, label: 'Com muita freque\u0302ncia' },
  { value: 13, label: 'Sempre' },
] as const satisfies readonly Option<number>[];

/** The result of the ID Migraine screener (Lipton RB et al., Neurology, 2003): a screen, not a diagnosis. */
export const SCREENER_DIAGNOSTICS = [
  { value: 'Enxaqueca', label: 'Rastreio positivo para enxaqueca' },
  { value: 'Outra', label: 'Rastreio negativo para enxaqueca' },
] as const satisfies readonly Option[];

/** The recommended conducts, one letter each, written by the consultation's last phase. */
export const CONDUCT_LETTERS = [
  { value: 'A', label: 'Conduta A' },
  { value: 'B', label: 'Conduta B' },
  { value: 'C', label: 'Conduta C' },
  { value: 'D', label: 'Conduta D' },
  { value: 'E', label: 'Conduta E' },
  { value: 'F', label: 'Conduta F' },
] as const satisfies readonly Option[];

export type ConductLetter = (typeof CONDUCT_LETTERS)[number]['value'];

export const SEXES = [
  { value: 'F', label: 'Feminino' },
  { value: 'M', label: 'Masculino' },
] as const satisfies readonly Option[];

/** The eight questionnaire phases: 1 to 5 the consultation, 6 to 8 the survey (shown as FASE 1 to 3). */
export const PHASES = [
  { value: 1, label: 'Sinais de alarme', flow: 'consultation', shownAs: 'FASE 1' },
  { value: 2, label: 'Início e evolução da dor', flow: 'consultation', shownAs: 'FASE 2' },
  { value: 3, label: 'Duração das crises', flow: 'consultation', shownAs: 'FASE 3' },
  { value: 4, label: 'Crises longas', flow: 'consultation', shownAs: 'FASE 4' },
  { value: 5, label: 'Crises curtas', flow: 'consultation', shownAs: 'FASE 5' },
  { value: 6, label: 'Rastreio de enxaqueca', flow: 'survey', shownAs: 'FASE 1' },
  { value: 7, label: 'Impacto da cefaleia (HIT-6)', flow: 'survey', shownAs: 'FASE 2' },
  { value: 8, label: 'Trabalho e produtividade', flow: 'survey', shownAs: 'FASE 3' },
] as const satisfies readonly (Option<number> & { flow: 'consultation' | 'survey'; shownAs: string })[];

/** The attribute each work figure of the survey's end is sent under ("acitivity…" is the app's own spelling). */
export const LOGGED_FIGURE_KEYS = {
  workLost: 'workLost',
  workCompromised: 'workCompromised',
  productivityLost: 'productivityLost',
  activityCompromised: 'acitivityCompromised',
} as const;

/** The stored values of a vocabulary. */
export const valuesOf = <V extends string | number | boolean>(options: readonly Option<V>[]): V[] =>
  options.map((option) => option.value);

/** The option a received value stands for, whichever Unicode form it came in. */
export function optionFor<O extends Option>(options: readonly O[], received: unknown): O | undefined {
  if (typeof received !== 'string') return undefined;
  const composed = received.normalize('NFC');
  return options.find((option) => option.value.normalize('NFC') === composed);
}
