import { CONDITIONS, formatNumber } from './patientCheck';
import type { Drug, DrugRule, Protocol, RuleCondition, SourceKey, Statement, WeightDose } from './protocols';
import type { PatientCheckRecord } from '../../state/types';

/**
 * The protocol as it applies to one patient: each drug's rules evaluated against the check
 * and the age. Treatment and the printed conduct both draw this result.
 */

export interface PatientFacts {
  age: number;
  /** None when the check was not made: only the age's rules apply. */
  check: PatientCheckRecord | null;
}

export interface Finding {
  text: string;
  sources: readonly SourceKey[];
}

export interface EvaluatedStatement {
  statement: Statement;
  /** The text with the dose computed from the weight, if it has one. */
  text: string;
  /** Why the drug must not be given; empty when it may. */
  excluded: readonly Finding[];
  cautions: readonly Finding[];
}

export interface EvaluatedSection {
  heading: string;
  /** The alternative to give, when no first choice is left without a restriction. */
  instead?: EvaluatedStatement;
  /** Free options first, then those with a caution; contraindicated drugs last. */
  items: readonly EvaluatedStatement[];
}

export interface EvaluatedProtocol {
  protocol: Protocol;
  sections: readonly EvaluatedSection[];
  referral?: EvaluatedStatement;
}

type Match = 'yes' | 'unknown' | 'no';

/** Whether a rule applies: "Não sei" (or an unanswered pregnancy question asked) is neither yes nor no. */
export function matches(when: RuleCondition, { age, check }: PatientFacts): Match {
  if ('ageAbove' in when) return age > when.ageAbove ? 'yes' : 'no';
  if ('ageBelow' in when) return age < when.ageBelow ? 'yes' : 'no';
  if ('ageFrom' in when) return age >= when.ageFrom ? 'yes' : 'no';
  if (!check) return 'no';
  if ('condition' in when) {
    const answer = check.conditions[when.condition];
    return answer === 'sim' ? 'yes' : answer === 'naoSei' ? 'unknown' : 'no';
  }
  if (check.pregnancy === undefined) return 'no';
  if (check.pregnancy === 'naoSei') return when.pregnancy.some((band) => band !== 'amamentando') ? 'unknown' : 'no';
  return when.pregnancy.includes(check.pregnancy) ? 'yes' : 'no';
}

/** What an unknown answer leaves to confirm. */
function unknownText(when: RuleCondition, reason: string): string {
  if ('condition' in when) {
    const name = CONDITIONS.find(({ key }) => key === when.condition)?.name ?? when.condition;
    return `não se sabe se há ${name}: confirmar antes de usar (${reason})`;
  }
  return `gestação não afastada: confirmar antes de usar (${reason})`;
}

const finding = (text: string, sources: readonly SourceKey[]): Finding => ({ text, sources });

/** The contraindications found and the cautions to read, for one drug. */
export function evaluateDrug(drug: Drug, facts: PatientFacts): { excluded: Finding[]; cautions: Finding[] } {
  const excluded: Finding[] = [];
  const cautions: Finding[] = [];
  const apply = (rules: readonly DrugRule[], onYes: Finding[]) => {
    for (const { when, reason, sources } of rules) {
      const match = matches(when, facts);
      if (match === 'yes') onYes.push(finding(reason, sources));
      if (match === 'unknown') cautions.push(finding(unknownText(when, reason), sources));
    }
  };
  apply(drug.contraindications, excluded);
  apply(drug.cautions, cautions);
  return { excluded, cautions: dedupe(cautions) };
}

function dedupe(findings: Finding[]): Finding[] {
  const seen = new Set<string>();
  return findings.filter(({ text }) => !seen.has(text) && seen.add(text));
}

/** "6 mg (0,1 mg/kg × 60 kg)" with a weight; "0,1 mg/kg (peso não informado)" without one. */
export function doseText(dose: WeightDose, weightKg: number | undefined): string {
  if (weightKg === undefined) return `${dose.perKgText} (peso não informado)`;
  const cap = (mg: number) => (dose.maxMg === undefined ? mg : Math.min(mg, dose.maxMg));
  const low = cap(dose.mgPerKg * weightKg);
  const high = dose.mgPerKgHigh === undefined ? undefined : cap(dose.mgPerKgHigh * weightKg);
  const figure =
    high === undefined || high === low ? `${formatNumber(low)} mg` : `${formatNumber(low)} a ${formatNumber(high)} mg`;
  const per = dose.per ? ` ${dose.per}` : '';
  const capped = dose.maxMg !== undefined && dose.mgPerKg * weightKg > dose.maxMg ? ', limitado ao máximo' : '';
  return `${figure}${per} (${dose.perKgText} × ${formatNumber(weightKg)} kg${capped})`;
}

export function evaluateStatement(statement: Statement, facts: PatientFacts): EvaluatedStatement {
  const { drug } = statement;
  if (!drug) return { statement, text: statement.text, excluded: [], cautions: [] };
  const text = drug.dose
    ? statement.text.replace(drug.dose.perKgText, doseText(drug.dose, facts.check?.weightKg))
    : statement.text;
  return { statement, text, ...evaluateDrug(drug, facts) };
}

const rank = (item: EvaluatedStatement) => (item.excluded.length > 0 ? 2 : item.cautions.length > 0 ? 1 : 0);

/** The protocol for this patient: drugs ordered by what they may take, alternatives where needed. */
export function evaluateProtocol(protocol: Protocol, facts: PatientFacts): EvaluatedProtocol {
  const sections = protocol.sections.map((section): EvaluatedSection => {
    const evaluated = section.statements.map((statement) => evaluateStatement(statement, facts));
    // A stable sort: within a rank, the protocol's order stands.
    const items = evaluated
      .map((item, index) => ({ item, index }))
      .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
      .map(({ item }) => item);
    const firstChoices = section.insteadOf ?? evaluated.flatMap(({ statement }) => statement.drug ?? []);
    const restricted = firstChoices.every((drug) => {
      const { excluded, cautions } = evaluateDrug(drug, facts);
      return excluded.length > 0 || cautions.length > 0;
    });
    const instead =
      section.instead && firstChoices.length > 0 && restricted ? evaluateStatement(section.instead, facts) : undefined;
    return { heading: section.heading, items, instead };
  });
  const referral = protocol.referral ? evaluateStatement(protocol.referral, facts) : undefined;
  return { protocol, sections, referral };
}

/** "Uso de anticoagulante: exclui cetoprofeno, ibuprofeno", one line per finding, in protocol order. */
export function exclusionReasons(evaluated: EvaluatedProtocol): string[] {
  const byReason = new Map<string, string[]>();
  for (const section of evaluated.sections) {
    for (const { statement, excluded } of section.items) {
      const name = statement.drug?.name;
      if (!name) continue;
      for (const { text } of excluded) {
        const names = byReason.get(text) ?? [];
        if (!names.includes(name)) names.push(name);
        byReason.set(text, names);
      }
    }
  }
  return [...byReason].map(([reason, names]) => `${capitalise(reason)}: exclui ${names.join(', ')}`);
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Every source the patient's protocol cites, findings included, in the order they first appear. */
export function evaluatedSources(evaluated: EvaluatedProtocol): SourceKey[] {
  const items = [
    ...evaluated.sections.flatMap((section) => [...(section.instead ? [section.instead] : []), ...section.items]),
    ...(evaluated.referral ? [evaluated.referral] : []),
  ];
  const keys = items.flatMap(({ statement, excluded, cautions }) => [
    ...statement.sources,
    ...[...excluded, ...cautions].flatMap(({ sources }) => sources),
  ]);
  return [...new Set(keys)];
}
