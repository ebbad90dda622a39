/**
 * The triage rules, as data for clinical review: which answers count as a red flag, which
 * conduct letter phase 2 chooses (PHASE2_ROUTES, first matching row wins), how urgent each
 * sign makes conduct "C" (SIGNS), and what the Ottawa subarachnoid haemorrhage rule adds to
 * conduct "A". Each rule names its sources (keys of SOURCES in protocols.ts). The screens
 * only draw the questions and read these tables.
 */
import { URGENCY, type SourceKey, type Urgency, type WorkupSign } from './protocols';
import type { PhaseRecord } from '../../state/types';

/** The store's records for the red flags asked after question 9, and for the Ottawa rule. */
export const RED_FLAG_PHASE = 9;
export const OTTAWA_PHASE = 10;

/** Question numbers in the red-flag record (phase 9). */
export const RED_FLAG = {
  pregnancy: 1,
  trauma: 2,
  anticoagulant: 3,
  positional: 4,
  precipitated: 5,
  redEye: 6,
  systemic: 7,
  bloodPressure: 8,
  carbonMonoxide: 9,
  painkillerOveruse: 10,
} as const;

/** The red flag that does not make an emergency: overuse keeps the route and adds its section. */
const NOT_A_RED_FLAG: number[] = [RED_FLAG.painkillerOveruse];

/** Pregnancy or the puerperium is asked of women aged 10 to 55. */
export const asksPregnancy = (sex: string | undefined, age: number) => sex === 'F' && age >= 10 && age <= 55;

type Answers = readonly PhaseRecord[];

const recordOf = (answers: Answers, phase: number): PhaseRecord => answers[phase - 1] ?? { phase, questions: [] };
const yes = (answers: Answers, phase: number, n: number) => recordOf(answers, phase).questions[n - 1]?.value === true;
const no = (answers: Answers, phase: number, n: number) => recordOf(answers, phase).questions[n - 1]?.value === false;
const textOf = (answers: Answers, phase: number, n: number) => recordOf(answers, phase).questions[n - 1]?.text;

/** A red flag's answer: true, false, or undefined when it was not asked or not answered. */
export function redFlagAnswer(answers: Answers, key: keyof typeof RED_FLAG): boolean | undefined {
  const value = recordOf(answers, RED_FLAG_PHASE).questions[RED_FLAG[key] - 1]?.value;
  return typeof value === 'boolean' ? value : undefined;
}

/** What the physician answered, read from the records; an unanswered question is neither yes nor no. */
export interface Facts {
  newOrDifferent: boolean;
  onsetAfter50: boolean;
  progressive: boolean;
  neckStiffness: boolean;
  thunderclap: boolean;
  cancerOrImmunosuppression: boolean;
  focalSigns: boolean;
  papilloedema: boolean;
  fundusNotDone: boolean;
  pregnancy: boolean;
  trauma: boolean;
  anticoagulant: boolean;
  positional: boolean;
  precipitated: boolean;
  redEye: boolean;
  systemic: boolean;
  highBloodPressure: boolean;
  bloodPressureNotMeasured: boolean;
  carbonMonoxide: boolean;
  painkillerOveruse: boolean;
  acute: boolean;
  chronic: boolean;
  emergent: boolean;
  recurrent: boolean;
  progressiveCourse: boolean;
  notProgressive: boolean;
  /** Fever answered in phase 1 (question 6) or in phase 2. */
  fever: boolean;
  feverInPhase1: boolean;
  feverInPhase2: boolean;
  ottawa: 'positive' | 'negative' | 'not asked';
}

export function factsOf(answers: Answers): Facts {
  const p1 = (n: number) => yes(answers, 1, n);
  const flag = (key: keyof typeof RED_FLAG) => yes(answers, RED_FLAG_PHASE, RED_FLAG[key]);
  const acute = no(answers, 2, 1);
  const chronic = yes(answers, 2, 1);
  const feverInPhase2 = yes(answers, 2, 4) && !(chronic && yes(answers, 2, 3));
  const ottawaItems = [1, 2, 3, 4, 5, 6];
  const ottawa = ottawaItems.some((n) => yes(answers, OTTAWA_PHASE, n))
    ? 'positive'
    : ottawaItems.every((n) => no(answers, OTTAWA_PHASE, n))
      ? 'negative'
      : 'not asked';
  return {
    newOrDifferent: p1(1),
    onsetAfter50: p1(2),
    progressive: p1(3),
    neckStiffness: p1(4),
    thunderclap: p1(5),
    feverInPhase1: p1(6),
    cancerOrImmunosuppression: p1(7),
    focalSigns: p1(8),
    papilloedema: p1(9),
    fundusNotDone: textOf(answers, 1, 9) === 'Não realizado',
    pregnancy: flag('pregnancy'),
    trauma: flag('trauma'),
    anticoagulant: flag('anticoagulant'),
    positional: flag('positional'),
    precipitated: flag('precipitated'),
    redEye: flag('redEye'),
    systemic: flag('systemic'),
    highBloodPressure: flag('bloodPressure'),
    bloodPressureNotMeasured: textOf(answers, RED_FLAG_PHASE, RED_FLAG.bloodPressure) === 'Não aferida',
    carbonMonoxide: flag('carbonMonoxide'),
    painkillerOveruse: flag('painkillerOveruse'),
    acute,
    chronic,
    emergent: acute && no(answers, 2, 2),
    recurrent: acute && yes(answers, 2, 2),
    progressiveCourse: chronic && no(answers, 2, 3),
    notProgressive: chronic && yes(answers, 2, 3),
    // The fever page is not asked of a chronic pain that is not progressive.
    feverInPhase2,
    fever: p1(6) || feverInPhase2,
    ottawa: acute ? ottawa : 'not asked',
  };
}

/**
 * Phase 1's way on: any red flag, the nine warning signs or the later ones, leads to phase 2
 * (SNNOOP10: a red flag calls for a search for a secondary cause before any primary diagnosis).
 * Painkiller overuse alone does not; fundus "Não realizado" and blood pressure "Não aferida" are
 * not answers of yes.
 */
export function hasRedFlag(answers: Answers): boolean {
  if (recordOf(answers, 1).questions.some((answer) => answer.value === true)) return true;
  return recordOf(answers, RED_FLAG_PHASE).questions.some(
    (answer) => answer.value === true && !NOT_A_RED_FLAG.includes(answer.question ?? 0),
  );
}

export interface Route {
  letter: 'A' | 'B' | 'C';
  /** The rule in a clinician's words. */
  when: string;
  test: (facts: Facts) => boolean;
  sources: readonly SourceKey[];
}

/** Phase 2's conduct: the first row whose answers hold. */
export const PHASE2_ROUTES: readonly Route[] = [
  {
    letter: 'B',
    when: 'Intensidade máxima em menos de 1 minuto com febre (na fase 1 ou na fase 2): meningite até prova em contrário, investigando também hemorragia',
    test: (f) => f.thunderclap && f.fever,
    sources: ['idsa2004', 'thunderclap2006'],
  },
  {
    letter: 'A',
    when: 'Intensidade máxima em menos de 1 minuto, qualquer que seja o início e a evolução escolhidos',
    test: (f) => f.thunderclap,
    sources: ['thunderclap2006', 'acepHeadache2019', 'ichd3Classification'],
  },
  {
    letter: 'B',
    when: 'Dor aguda com febre, referida na fase 1 ou na fase 2 (também a que cedeu com antitérmico)',
    test: (f) => f.acute && f.fever,
    sources: ['idsa2004'],
  },
  {
    letter: 'B',
    when: 'Dor aguda com rigidez de nuca',
    test: (f) => f.acute && f.neckStiffness,
    sources: ['idsa2004'],
  },
  {
    letter: 'A',
    when: 'Dor aguda emergente',
    test: (f) => f.emergent,
    sources: ['thunderclap2006', 'acepHeadache2019'],
  },
  {
    letter: 'B',
    when: 'Dor crônica progressiva com febre',
    test: (f) => f.progressiveCourse && f.fever,
    sources: ['idsa2004', 'cnsTb2009'],
  },
  {
    letter: 'C',
    when: 'Qualquer outro caso: dor aguda recorrente, dor crônica progressiva sem febre, dor crônica não progressiva',
    test: () => true,
    sources: ['snnoop10'],
  },
];

export function phase2Route(facts: Facts): Route {
  // The last row always holds.
  return PHASE2_ROUTES.find((route) => route.test(facts)) as Route;
}

export type Tier = 'emergency' | 'urgent';

export const TIER_LABEL: Record<Tier, string> = { emergency: 'EMERGÊNCIA', urgent: 'URGENTE' };
export const TIER_URGENCY: Record<Tier, Urgency> = { emergency: URGENCY.emergency, urgent: URGENCY.urgent };

export interface Sign {
  workup: WorkupSign;
  /** The answer that decided, as "Motivo da conduta" lists it. */
  reason: string;
  tier: Tier;
  present: (facts: Facts) => boolean;
  /** Why this tier. */
  sources: readonly SourceKey[];
}

/**
 * Each red flag: its reason line, its tier and its work-up (WORKUP in protocols.ts), in the
 * order of the questions. Conduct "C" takes the highest tier present as its urgency line.
 */
export const SIGNS: readonly Sign[] = [
  {
    workup: 'firstHeadache',
    reason: 'Dor nova, diferente da habitual ou a pior da vida',
    tier: 'urgent',
    present: (f) => f.newOrDifferent,
    sources: ['snnoop10'],
  },
  {
    workup: 'onsetAfter50',
    reason: 'Idade de início ≥ 50 anos',
    tier: 'urgent',
    present: (f) => f.onsetAfter50,
    sources: ['snnoop10', 'eularLvv2018'],
  },
  {
    workup: 'progressive',
    reason: 'Piora progressiva',
    tier: 'urgent',
    present: (f) => f.progressive || f.progressiveCourse,
    sources: ['snnoop10'],
  },
  {
    workup: 'neckStiffness',
    reason: 'Rigidez de nuca',
    tier: 'emergency',
    present: (f) => f.neckStiffness,
    sources: ['idsa2004'],
  },
  {
    workup: 'suddenOnset',
    reason: 'Intensidade máxima em menos de 1 minuto',
    tier: 'emergency',
    present: (f) => f.thunderclap,
    sources: ['thunderclap2006', 'acepHeadache2019'],
  },
  {
    workup: 'feverReported',
    reason: 'Febre referida (agora ou nos últimos dias)',
    tier: 'emergency',
    present: (f) => f.fever,
    sources: ['idsa2004'],
  },
  {
    workup: 'cancerOrHiv',
    reason: 'Câncer, HIV ou imunossupressão',
    tier: 'urgent',
    present: (f) => f.cancerOrImmunosuppression,
    sources: ['snnoop10'],
  },
  {
    workup: 'focalSigns',
    reason: 'Sinais focais, confusão, sonolência ou convulsão',
    tier: 'emergency',
    present: (f) => f.focalSigns,
    sources: ['snnoop10', 'ahaStroke2019'],
  },
  {
    workup: 'papilloedema',
    reason: 'Papiledema',
    tier: 'emergency',
    present: (f) => f.papilloedema,
    sources: ['snnoop10', 'ahaCvt2024'],
  },
  {
    workup: 'pregnancy',
    reason: 'Gestação ou até 6 semanas após o parto',
    tier: 'emergency',
    present: (f) => f.pregnancy,
    sources: ['snnoop10', 'acogPreeclampsia2020'],
  },
  {
    workup: 'traumaOnAnticoagulant',
    reason: 'Trauma recente em uso de anticoagulante ou antiagregante',
    tier: 'emergency',
    present: (f) => f.trauma && f.anticoagulant,
    sources: ['niceHeadInjury2023'],
  },
  {
    workup: 'trauma',
    reason: 'Trauma na cabeça ou no pescoço nas últimas semanas',
    tier: 'urgent',
    present: (f) => f.trauma && !f.anticoagulant,
    sources: ['snnoop10', 'niceHeadInjury2023'],
  },
  {
    workup: 'anticoagulant',
    reason: 'Uso de anticoagulante ou antiagregante',
    tier: 'urgent',
    present: (f) => f.anticoagulant && !f.trauma,
    sources: ['ahaIch2022'],
  },
  {
    workup: 'positional',
    reason: 'Dor que muda com a postura',
    tier: 'urgent',
    present: (f) => f.positional,
    sources: ['snnoop10', 'ichd3Classification'],
  },
  {
    workup: 'precipitated',
    reason: 'Dor desencadeada por tosse, Valsalva, esforço ou atividade sexual',
    tier: 'urgent',
    present: (f) => f.precipitated,
    sources: ['snnoop10', 'ichd3Classification'],
  },
  {
    workup: 'redEye',
    reason: 'Olho vermelho doloroso com halos ou pupila em média midríase',
    tier: 'emergency',
    present: (f) => f.redEye,
    sources: ['snnoop10'],
  },
  {
    workup: 'systemic',
    reason: 'Sintomas sistêmicos sem febre (perda de peso, sudorese noturna)',
    tier: 'urgent',
    present: (f) => f.systemic,
    sources: ['snnoop10'],
  },
  {
    workup: 'highBloodPressure',
    reason: 'Pressão arterial ≥ 180/120 mmHg com cefaleia',
    tier: 'emergency',
    present: (f) => f.highBloodPressure,
    sources: ['sbcHypertension2020'],
  },
  {
    workup: 'carbonMonoxide',
    reason: 'Possível exposição a monóxido de carbono',
    tier: 'emergency',
    present: (f) => f.carbonMonoxide,
    sources: ['acepCarbonMonoxide2017'],
  },
];

/** The signs present, in question order. */
export const signsPresent = (facts: Facts): Sign[] => SIGNS.filter((sign) => sign.present(facts));

/** Conduct "C"'s urgency line: the highest tier present; with none, the safer one. */
export function urgencyOf(signs: readonly Sign[]): Urgency {
  if (signs.length > 0 && signs.every((sign) => sign.tier === 'urgent')) return URGENCY.urgent;
  return URGENCY.emergency;
}

/** The signs a letter's own investigation already covers, left out of its list of other signs. */
export const COVERED: Record<'A' | 'B', readonly WorkupSign[]> = {
  A: ['suddenOnset'],
  B: ['feverReported', 'neckStiffness'],
};

/**
 * The headings that say only what was answered: "A" names the thunderclap only when
 * question 5 was "Sim"; "C" mentions fever only as reported, never its absence.
 */
export function headingFor(letter: string, facts: Facts, fallback: string): string {
  if (letter === 'A') return facts.thunderclap ? fallback : 'Cefaleia aguda com sinal de alarme';
  if (letter === 'B' && !facts.fever)
    return 'Dor aguda com rigidez de nuca: suspeita de meningite bacteriana ou de hemorragia subaracnóidea';
  if (letter === 'C')
    return facts.fever
      ? 'Sinal de alarme com febre referida: investigar causa secundária'
      : 'Sinal de alarme: investigar causa secundária';
  return fallback;
}

/**
 * The signs outside the Ottawa rule's own population and items: with any of them the rule
 * (validated in alert adults with a new, non-traumatic headache and no neurological deficit)
 * rules nothing out on its own.
 */
const WITHIN_OTTAWA: readonly WorkupSign[] = [
  'firstHeadache',
  'suddenOnset',
  'neckStiffness',
  'precipitated',
  'onsetAfter50',
];

export type OttawaResult = 'positive' | 'negative' | 'negative with other signs' | 'not asked';

export function ottawaResult(facts: Facts): OttawaResult {
  if (facts.ottawa !== 'negative') return facts.ottawa;
  const others = signsPresent(facts).filter((sign) => !WITHIN_OTTAWA.includes(sign.workup));
  return others.length > 0 ? 'negative with other signs' : 'negative';
}

export const OTTAWA_SOURCES: readonly SourceKey[] = ['ottawaSah2013', 'acepHeadache2019'];

export const OTTAWA_TEXT: Record<Exclude<OttawaResult, 'not asked'>, string> = {
  positive:
    'Regra de Ottawa positiva: não afasta hemorragia subaracnóidea; fazer a investigação acima (tomografia, angiotomografia e, se normais, punção lombar).',
  negative:
    'Regra de Ottawa negativa: hemorragia subaracnóidea pouco provável. A regra não afasta as outras causas de cefaleia aguda: manter a investigação dos demais sinais presentes.',
  'negative with other signs':
    'Regra de Ottawa negativa, mas ela não vale com outro sinal de alarme presente: não afasta hemorragia subaracnóidea; fazer a investigação completa acima.',
};

export const OTTAWA_REASON: Record<Exclude<OttawaResult, 'not asked'>, string> = {
  positive: 'Regra de Ottawa positiva',
  negative: 'Regra de Ottawa negativa',
  'negative with other signs': 'Regra de Ottawa negativa (não vale com outro sinal de alarme)',
};

/** Answers that cannot both be true: the physician is asked to review them. */
export function contradictions(facts: Facts): string[] {
  const lines: string[] = [];
  if (facts.thunderclap && facts.chronic)
    lines.push('Respostas contraditórias: intensidade máxima em menos de 1 minuto e dor crônica. Revise as respostas.');
  if (facts.progressive && facts.notProgressive)
    lines.push(
      'Respostas contraditórias: piora progressiva na fase 1 e dor não progressiva na fase 2. Revise as respostas.',
    );
  return lines;
}
