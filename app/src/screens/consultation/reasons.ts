import { answered, holdsAnswers, phase4Letter, phase5Letter } from './conduct';
import { contradictions, factsOf, OTTAWA_REASON, ottawaResult, signsPresent, type Facts } from './triage';
import type { PhaseRecord } from '../../state/types';

/**
 * Why the consultation reached its conduct, in a physician's words, read from the
 * answers as they stand. The negative answers that decide the letter are listed too.
 */

const LONG_ATTACK_FEATURES = ['Incapacitante', 'Náusea', 'Fotofobia'] as const;
const LONG_ATTACK_ABSENT = ['incapacidade', 'náusea', 'fotofobia'] as const;
const CLUSTER_CRITERIA = [
  'Dor unilateral intensa, de 15 a 180 min',
  'Sinais autonômicos do mesmo lado da dor ou inquietação',
  'Alívio completo entre as crises',
] as const;

const phase = (answers: readonly PhaseRecord[], n: number): PhaseRecord =>
  answers[n - 1] ?? { phase: n, questions: [] };

/** "Sem a", "Sem a nem b", "Sem a, b nem c". */
function without(items: readonly string[]): string {
  if (items.length === 1) return `Sem ${items[0]}`;
  return `Sem ${items.slice(0, -1).join(', ')} nem ${items[items.length - 1]}`;
}

/** What the examination still lacks, under every letter. */
function examNotes(facts: Facts): string[] {
  return [
    ...(facts.fundusNotDone ? ['Fundo de olho não realizado: examinar'] : []),
    ...(facts.bloodPressureNotMeasured ? ['Pressão arterial não aferida: aferir'] : []),
  ];
}

function redFlagReasons(facts: Facts): string[] {
  const present = signsPresent(facts).map(({ reason }) => reason);
  return present.length > 0 ? present : ['Sem os sinais de alarme perguntados'];
}

/** Onset and course as answered; fever is named only as reported, its absence only as answered. */
function courseReasons(facts: Facts): string[] {
  const fever = facts.fever ? [] : facts.notProgressive ? [] : ['Sem febre'];
  if (facts.acute) {
    const ottawa = ottawaResult(facts);
    return [
      facts.recurrent ? 'Dor aguda recorrente' : 'Dor aguda emergente',
      ...fever,
      ...(ottawa === 'not asked' ? [] : [OTTAWA_REASON[ottawa]]),
    ];
  }
  if (facts.notProgressive) return ['Dor crônica não progressiva'];
  return ['Dor crônica progressiva', ...fever];
}

const overuse = (facts: Facts) => (facts.painkillerOveruse ? ['Analgésico em 10 ou mais dias por mês'] : []);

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
  const facts = factsOf(answers);
  const before = [...redFlagReasons(facts), ...examNotes(facts)];
  const after = [...overuse(facts), ...contradictions(facts)];
  switch (letter) {
    case 'A':
    case 'B':
    case 'C':
      return [...before, ...courseReasons(facts), ...after];
    case 'D': {
      // Phase 4 with two or more features, or phase 5 without the cluster criteria.
      const four = phase(answers, 4);
      const fromPhase4 = holdsAnswers(four) && phase4Letter(four) === 'D';
      const attacks = fromPhase4 ? longAttackReasons(four) : shortAttackReasons(phase(answers, 5));
      return [...before, ...attacks, ...after];
    }
    case 'E':
      return [...before, ...longAttackReasons(phase(answers, 4)), ...after];
    case 'F':
      return [...before, ...shortAttackReasons(phase(answers, 5)), ...after];
    default:
      return [];
  }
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
