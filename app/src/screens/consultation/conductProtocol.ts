import { protocolFor, WORKUP, type Protocol, type Section, type Statement, type WorkupSign } from './protocols';
import {
  COVERED,
  factsOf,
  headingFor,
  OTTAWA_SOURCES,
  OTTAWA_TEXT,
  ottawaResult,
  signsPresent,
  TIER_LABEL,
  urgencyOf,
  type Sign,
} from './triage';
import type { PhaseRecord } from '../../state/types';

/** A sign's work-up line, led by its tier. */
const tiered = (sign: Sign): Statement => ({
  text: `${TIER_LABEL[sign.tier]} · ${WORKUP[sign.workup].text}`,
  sources: WORKUP[sign.workup].sources,
});

const notes = (fundusNotDone: boolean, bloodPressureNotMeasured: boolean): Statement[] => [
  ...(fundusNotDone ? [WORKUP.fundoscopyNotDone] : []),
  ...(bloodPressureNotMeasured ? [WORKUP.bloodPressureNotMeasured] : []),
];

/**
 * The protocol of the stored letter as the answers shape it: the heading that says only what
 * was answered, "C"'s urgency from its signs with each sign's tier and work-up, the other
 * signs' work-up under "A" and "B", the Ottawa rule under "A", the medication-overuse section
 * under "D" and "E", and what the examination still lacks under every letter.
 */
export function conductProtocol(letter: string, answers: readonly PhaseRecord[]): Protocol | undefined {
  const protocol = protocolFor(letter);
  if (!protocol) return undefined;
  const facts = factsOf(answers);
  const signs = signsPresent(facts);
  const extra: Section[] = [];
  let sections = protocol.sections;
  let urgency = protocol.urgency;

  if (letter === 'C') {
    urgency = urgencyOf(signs);
    sections = sections.map((section) =>
      section.signWorkup ? { ...section, statements: signs.map(tiered) } : section,
    );
  }
  if (letter === 'A' || letter === 'B') {
    const covered: readonly WorkupSign[] = COVERED[letter];
    const others = signs.filter((sign) => !covered.includes(sign.workup));
    if (others.length > 0) extra.push({ heading: 'Outros sinais de alarme presentes', statements: others.map(tiered) });
  }
  if (letter === 'A') {
    const ottawa = ottawaResult(facts);
    if (ottawa !== 'not asked') {
      const [first, ...more] = OTTAWA_SOURCES;
      extra.push({
        heading: 'Regra de Ottawa para hemorragia subaracnóidea',
        statements: [{ text: OTTAWA_TEXT[ottawa], sources: [first, ...more] }],
      });
    }
  }
  if ((letter === 'D' || letter === 'E') && facts.painkillerOveruse)
    extra.push({ heading: 'Uso de analgésico em 10 ou mais dias por mês', statements: [WORKUP.painkillerOveruse] });
  const pending = notes(facts.fundusNotDone, facts.bloodPressureNotMeasured);
  if (pending.length > 0) extra.push({ heading: 'Completar o exame', statements: pending });

  return {
    ...protocol,
    urgency,
    heading: headingFor(letter, facts, protocol.heading),
    sections: [...sections, ...extra],
  };
}
