import { answered, holdsAnswers, phase4Letter, phase5Letter } from './conduct';
import type { WorkupSign } from './protocols';
import type { PhaseRecord } from '../../state/types';

/**
 * Why the consultation reached its conduct, in a physician's words, read from the
 * answers as they stand. The negative answers that decide the letter are listed too.
 */

/** The warning signs of phase 1 that count when answered "Sim", by question number. */
const WARNING_SIGNS: readonly { question: number; reason: string; workup: WorkupSign }[] = [
  { question: 1, reason: 'Primeira cefaleia da vida', workup: 'firstHeadache' },
  { question: 2, reason: 'Idade de início ≥ 50 anos', workup: 'onsetAfter50' },
  { question: 3, reason: 'Piora progressiva nas últimas semanas', workup: 'progressive' },
  { question: 4, reason: 'Rigidez de nuca', workup: 'neckStiffness' },
  { question: 5, reason: 'Início súbito', workup: 'suddenOnset' },
  { question: 6, reason: 'Cefaleia recente com febre', workup: 'feverReported' },
  { question: 7, reason: 'Câncer ou HIV', workup: 'cancerOrHiv' },
  { question: 8, reason: 'Sinais neurológicos focais', workup: 'focalSigns' },
  { question: 9, reason: 'Papiledema', workup: 'papilloedema' },
];

const LONG_ATTACK_FEATURES = ['Incapacitante', 'Náusea', 'Fotofobia'] as const;
const LONG_ATTACK_ABSENT = ['incapacidade', 'náusea', 'fotofobia'] as const;
const CLUSTER_CRITERIA = [
  'Dor unilateral muito intensa, de 5 min a 3 h',
  'Sinais autonômicos do mesmo lado da dor',
  'Alívio completo entre as crises',
] as const;

const phase = (answers: readonly PhaseRecord[], n: number): PhaseRecord =>
  answers[n - 1] ?? { phase: n, questions: [] };

const fundoscopyNotDone = (answers: readonly PhaseRecord[]) => phase(answers, 1).questions[8]?.text === 'Não realizado';

/** "Sem a", "Sem a nem b", "Sem a, b nem c". */
function without(items: readonly string[]): string {
  if (items.length === 1) return `Sem ${items[0]}`;
  return `Sem ${items.slice(0, -1).join(', ')} nem ${items[items.length - 1]}`;
}

function warningSignReasons(answers: readonly PhaseRecord[]): string[] {
  const record = phase(answers, 1);
  const present = WARNING_SIGNS.filter(({ question }) => answered(record, question)).map(({ reason }) => reason);
  if (present.length === 0) {
    return [fundoscopyNotDone(answers) ? 'Sem sinais de alarme (fundo de olho não realizado)' : 'Sem sinais de alarme'];
  }
  return fundoscopyNotDone(answers) ? [...present, 'Fundo de olho não realizado'] : present;
}

/** Onset and course, as phase 2 routes them: an acute pain ignores question 3, a chronic one question 2. */
function courseReasons(answers: readonly PhaseRecord[]): string[] {
  const record = phase(answers, 2);
  const fever = answered(record, 4) ? 'Febre' : 'Sem febre';
  if (!answered(record, 1)) return [answered(record, 2) ? 'Dor aguda recorrente' : 'Dor aguda emergente', fever];
  if (answered(record, 3)) return ['Dor crônica não progressiva'];
  return ['Dor crônica progressiva', fever];
}

function longAttackReasons(record: PhaseRecord): string[] {
  const present = LONG_ATTACK_FEATURES.filter((_, i) => answered(record, i + 1));
  const absent = LONG_ATTACK_ABSENT.filter((_, i) => !answered(record, i + 1));
  const reasons = ['Crises de mais de 3 horas', ...present];
  // Fewer than two features give "E": what is missing decides it.
  return phase4Letter(record) === 'E' ? [...reasons, without(absent)] : reasons;
}

function shortAttackReasons(record: PhaseRecord): string[] {
  const present = CLUSTER_CRITERIA.filter((_, i) => answered(record, i + 1));
  if (phase5Letter(record) === 'F') return ['Crises de 2 min a 3 h', ...present];
  const reasons = ['Crises de 2 min a 3 h, sem os critérios de cefaleia em salvas'];
  return present.length > 0 ? [...reasons, `Só um critério de salvas: ${present[0].toLowerCase()}`] : reasons;
}

/** The reasons behind `letter`; none for a letter that has no protocol. */
export function conductReasons(letter: string, answers: readonly PhaseRecord[]): string[] {
  switch (letter) {
    case 'A':
    case 'B':
    case 'C':
      return [...warningSignReasons(answers), ...courseReasons(answers)];
    case 'D': {
      // Phase 4 with two or more features, or phase 5 without the cluster criteria.
      const four = phase(answers, 4);
      const fromPhase4 = holdsAnswers(four) && phase4Letter(four) === 'D';
      const attacks = fromPhase4 ? longAttackReasons(four) : shortAttackReasons(phase(answers, 5));
      return [...warningSignReasons(answers), ...attacks];
    }
    case 'E':
      return [...warningSignReasons(answers), ...longAttackReasons(phase(answers, 4))];
    case 'F':
      return [...warningSignReasons(answers), ...shortAttackReasons(phase(answers, 5))];
    default:
      return [];
  }
}

/** The warning signs whose work-up conduct "C" lists, in question order. */
export function workupSigns(answers: readonly PhaseRecord[]): WorkupSign[] {
  const warning = phase(answers, 1);
  const course = phase(answers, 2);
  const present = new Set(
    WARNING_SIGNS.filter(({ question }) => answered(warning, question)).map(({ workup }) => workup),
  );
  // A chronic pain classed as progressive in phase 2 needs the same imaging as one reported in phase 1.
  if (answered(course, 1) && !answered(course, 3)) present.add('progressive');
  const signs = WARNING_SIGNS.map(({ workup }) => workup).filter((sign) => present.has(sign));
  return fundoscopyNotDone(answers) ? [...signs, 'fundoscopyNotDone'] : signs;
}

/** "Paciente: name · age · sex" from the intake. */
export function patientLine({
  patientName,
  age,
  patientSex,
}: {
  patientName?: string;
  age: number;
  patientSex?: string;
}): string {
  const years = age < 1 ? 'menos de 1 ano' : age === 1 ? '1 ano' : `${age} anos`;
  const sex = patientSex === 'F' ? 'feminino' : patientSex === 'M' ? 'masculino' : patientSex;
  return ['Paciente: ' + (patientName || 'sem nome'), years, sex ? `sexo ${sex}` : undefined]
    .filter(Boolean)
    .join(' · ');
}
