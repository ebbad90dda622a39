import { redFlagAnswer } from './triage';
import type { CheckAnswer, CheckCondition, PatientCheckRecord, PhaseRecord, PregnancyAnswer } from '../../state/types';

/** The check's questions before the conduct: what decides which drugs this patient may take. */

export const CHECK_ANSWERS: readonly { value: CheckAnswer; label: string }[] = [
  { value: 'sim', label: 'Sim' },
  { value: 'nao', label: 'Não' },
  { value: 'naoSei', label: 'Não sei' },
];

export const PREGNANCY_QUESTION = 'A paciente está grávida ou amamentando?';

export const PREGNANCY_ANSWERS: readonly { value: PregnancyAnswer; label: string }[] = [
  { value: 'nao', label: 'Não' },
  { value: 'ate13', label: 'Grávida, até 13 semanas' },
  { value: 'de14a19', label: 'Grávida, de 14 a 19 semanas' },
  { value: 'de20a27', label: 'Grávida, de 20 a 27 semanas' },
  { value: 'de28', label: 'Grávida, 28 semanas ou mais' },
  { value: 'semanasNaoSabidas', label: 'Grávida, semanas não sabidas' },
  { value: 'amamentando', label: 'Amamentando' },
  { value: 'puerperio', label: 'Parto nas últimas 6 semanas, sem amamentar' },
  { value: 'naoSei', label: 'Não sei' },
];

export const WEIGHT_QUESTION = 'Peso em kg (opcional)';

/** Each condition's question and the noun phrase that names it in a reason. */
export const CONDITIONS: readonly { key: CheckCondition; question: string; name: string }[] = [
  {
    key: 'dipyroneAllergy',
    question: 'Alergia a dipirona ou a outra pirazolona?',
    name: 'alergia a dipirona ou pirazolonas',
  },
  { key: 'nsaidAllergy', question: 'Alergia a anti-inflamatório (AINE) ou a AAS?', name: 'alergia a AINE ou AAS' },
  {
    key: 'betaLactamAllergy',
    question: 'Alergia grave a penicilina, cefalosporina ou outro β-lactâmico?',
    name: 'alergia a β-lactâmico',
  },
  { key: 'anticoagulant', question: 'Usa anticoagulante?', name: 'uso de anticoagulante' },
  {
    key: 'vascularDisease',
    question: 'Doença coronariana, cerebrovascular ou arterial periférica, ou hipertensão não controlada?',
    name: 'doença coronariana, cerebrovascular ou arterial periférica, ou hipertensão não controlada',
  },
  {
    key: 'accessoryPathway',
    question: 'Síndrome de Wolff-Parkinson-White ou outra via acessória de condução cardíaca?',
    name: 'Wolff-Parkinson-White ou via acessória',
  },
  { key: 'liverFailure', question: 'Insuficiência hepática?', name: 'insuficiência hepática' },
  { key: 'kidneyFailure', question: 'Insuficiência renal?', name: 'insuficiência renal' },
  { key: 'pepticUlcer', question: 'Úlcera péptica ativa?', name: 'úlcera péptica ativa' },
  { key: 'epilepsy', question: 'Epilepsia?', name: 'epilepsia' },
  { key: 'parkinson', question: 'Doença de Parkinson?', name: 'doença de Parkinson' },
  {
    key: 'serotonergic',
    question: 'Usa antidepressivo ISRS ou IRSN, ou lítio?',
    name: 'uso de ISRS, IRSN ou lítio',
  },
  {
    key: 'maoi',
    question: 'Usou inibidor da MAO nas últimas 2 semanas?',
    name: 'inibidor da MAO nas últimas 2 semanas',
  },
  { key: 'dengue', question: 'Há suspeita de dengue?', name: 'suspeita de dengue' },
  { key: 'copd', question: 'DPOC (doença pulmonar obstrutiva crônica)?', name: 'DPOC' },
];

/** Pregnancy matters for women of childbearing age; the triage asks the same of the same patients. */
export function asksPregnancy({ patientSex, age }: { patientSex?: string; age: number }): boolean {
  return patientSex === 'F' && age >= 10 && age <= 55;
}

/** What the triage's red flags already said of pregnancy and anticoagulation, as the check starts from it. */
export interface TriageStart {
  /** The pregnancy options that do not contradict the triage. */
  pregnancyOptions: readonly { value: PregnancyAnswer; label: string }[];
  /** A line under the pregnancy question recalling the triage's answer. */
  pregnancyNote?: string;
  answers: Partial<Record<CheckCondition, CheckAnswer>>;
  anticoagulantNote?: string;
  pregnancy?: PregnancyAnswer;
  weight?: string;
}

const AFTER_PREGNANCY_YES: readonly PregnancyAnswer[] = ['nao', 'naoSei'];
const AFTER_PREGNANCY_NO: readonly PregnancyAnswer[] = ['nao', 'amamentando'];

/**
 * The triage asked "grávida ou parto nas últimas 6 semanas" and "anticoagulante ou antiagregante".
 * After "Sim" to pregnancy the check only refines it (weeks, breastfeeding, postpartum); after "Não"
 * only breastfeeding is left to ask. The triage's "Sim" covers antiplatelets too, so the
 * anticoagulant starts "Sim" and the physician changes it when the drug is only an antiplatelet.
 * A check already answered in this consultation (`kept`) is the start, the triage still ruling.
 */
export function triageStart(answers: readonly PhaseRecord[], kept?: PatientCheckRecord | null): TriageStart {
  const pregnant = redFlagAnswer(answers, 'pregnancy');
  const anticoagulated = redFlagAnswer(answers, 'anticoagulant');
  const start: TriageStart = { pregnancyOptions: PREGNANCY_ANSWERS, answers: {} };
  if (pregnant === true) {
    start.pregnancyOptions = PREGNANCY_ANSWERS.filter(({ value }) => !AFTER_PREGNANCY_YES.includes(value));
    start.pregnancyNote = 'Na triagem: grávida ou parto nas últimas 6 semanas.';
  } else if (pregnant === false) {
    start.pregnancyOptions = PREGNANCY_ANSWERS.filter(({ value }) => AFTER_PREGNANCY_NO.includes(value));
    start.pregnancyNote = 'Na triagem: não está grávida nem teve parto nas últimas 6 semanas.';
  }
  if (kept) {
    // Back after a correction: the check's own answers stand where the triage still allows them.
    start.answers = { ...kept.conditions };
    if (start.pregnancyOptions.some(({ value }) => value === kept.pregnancy)) start.pregnancy = kept.pregnancy;
    if (kept.weightKg !== undefined) start.weight = formatNumber(kept.weightKg);
  }
  if (anticoagulated === true) {
    start.answers.anticoagulant = 'sim';
    start.anticoagulantNote =
      'Na triagem: usa anticoagulante ou antiagregante. Se for só antiagregante (AAS, clopidogrel), marque Não.';
  } else if (anticoagulated === false && !kept) start.answers.anticoagulant = 'nao';
  return start;
}

export const WEIGHT_MIN = 1;
export const WEIGHT_MAX = 300;

/** The typed weight as kilograms; undefined when empty; null when it is not a plausible weight. */
export function parseWeight(text: string): number | undefined | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return undefined;
  if (!/^\d{1,3}(\.\d)?$/.test(trimmed)) return null;
  const kg = Number(trimmed);
  return kg >= WEIGHT_MIN && kg <= WEIGHT_MAX ? kg : null;
}

/** A check with "Não" on every condition not answered otherwise (the "Não para as que faltam" shortcut). */
export function checkOf(
  answers: Partial<Record<CheckCondition, CheckAnswer>> = {},
  extra: Omit<PatientCheckRecord, 'conditions'> = {},
): PatientCheckRecord {
  const conditions = Object.fromEntries(CONDITIONS.map(({ key }) => [key, answers[key] ?? 'nao'])) as Record<
    CheckCondition,
    CheckAnswer
  >;
  return { ...extra, conditions };
}

const label = <T extends string>(options: readonly { value: T; label: string }[], value: T) =>
  options.find((option) => option.value === value)?.label ?? value;

/** The check as printed lines: "Question: answer". */
export function checkLines(check: PatientCheckRecord): string[] {
  const lines: string[] = [];
  if (check.pregnancy) lines.push(`Gravidez ou amamentação: ${label(PREGNANCY_ANSWERS, check.pregnancy)}`);
  lines.push(`Peso: ${check.weightKg === undefined ? 'não informado' : `${formatNumber(check.weightKg)} kg`}`);
  for (const { key, question } of CONDITIONS) lines.push(`${question} ${label(CHECK_ANSWERS, check.conditions[key])}`);
  return lines;
}

/** A number as Brazilians write it: "1.800", "0,1", "12,5". */
export function formatNumber(n: number): string {
  const rounded = Math.round(n * 10) / 10;
  const [whole, fraction] = String(rounded).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return fraction ? `${grouped},${fraction}` : grouped;
}
