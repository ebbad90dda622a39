/*
 * Holds the event contract against the bodies recorded in the walkthrough fixture, then against
 * single bodies altered one field at a time. The recorded bodies show that the schemas accept what
 * is sent, the altered ones that they refuse what differs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { matchesContract } from './eventCheck.ts';
import { EVENT_NAMES } from './events.ts';

/**
 * Only the part of the fixture that is read here: per walk, the logged bodies as JSON text.
 */
type Walks = Record<string, { records: { log: string[] } }>;

const walks = JSON.parse(
  readFileSync(new URL('../../../app/src/screens/walkthrough/records.json', import.meta.url), 'utf8'),
) as Walks;
/**
 * Keeps the walk's name beside each body, so that a failing body is reported with the walk it came
 * from.
 */
const bodies = Object.entries(walks).flatMap(([walk, { records }]) =>
  records.log.map((text) => [walk, JSON.parse(text) as Record<string, unknown>] as const),
);

describe('the event contract', () => {
  it('holds every "/log" body of the walkthrough fixture', () => {
    // Guards the check below, which an empty fixture would pass.
    expect(bodies.length).toBeGreaterThan(20);
    // Comparing with true also catches undefined, the answer for an event name the contract lacks.
    const failing = bodies.filter(([, body]) => matchesContract(String(body.event), body) !== true);
    expect(failing).toEqual([]);
  });

  it('covers every event the walkthroughs send, and the sign-in and print events besides', () => {
    const sent = new Set(bodies.map(([, body]) => String(body.event)));
    // `filter` returns a new array, so the sort below leaves EVENT_NAMES in its own order.
    const unsent = EVENT_NAMES.filter((name) => !sent.has(name));
    expect(unsent.sort()).toEqual(['CreateAccount', 'Login', 'LoginFBError', 'LoginGError', 'PrintConduct']);
  });

  // Recorded bodies serve as the base of the cases, so each refusal comes from the one field
  // changed. `[1]` takes the body from the pair.
  const intake = bodies.find(([, body]) => body.event === 'NewMutirao')![1];
  const end = bodies.find(([, body]) => body.event === 'EndMutiraoQuest2')![1];
  const quest = end.quest as { questions: Record<string, unknown>[] };

  // The last column is the exact answer expected: true, false, or undefined for an unlisted event.
  it.each<[string, string, unknown, boolean | undefined]>([
    ['the intake as sent', 'NewMutirao', intake, true],
    ['a field the contract does not list', 'NewMutirao', { ...intake, extra: 1 }, false],
    ['a required field missing', 'NewMutirao', { ...intake, patientWork: undefined }, false],
    [
      'a work option in composed form',
      'NewMutirao',
      { ...intake, patientWork: 'Profissional Liberal / Autônomo' },
      false,
    ],
    ['a treatment that is not offered', 'NewMutirao', { ...intake, patientTreatment: 'Outro' }, false],
    ['the wrong event name in the body', 'NewMutirao', { ...intake, event: 'InitQuest1' }, false],
    [
      'a HIT-6 answer of 7 points',
      'EndMutiraoQuest2',
      { ...end, quest: { ...quest, questions: [{ question: 1, value: 7, text: 'Raramente' }] } },
      false,
    ],
    [
      'a hole in the phase record',
      'EndMutiraoQuest2',
      { ...end, quest: { ...quest, questions: [null, ...quest.questions.slice(1)] } },
      true,
    ],
    ['the record of another phase', 'EndMutiraoQuest2', { ...end, quest: { ...quest, phase: 6 } }, false],
    ['a body that is no object', 'Treatment', 'Treatment', false],
    ['an event the contract does not list', 'Unknown', {}, undefined],
    [
      'a failed sign-in',
      'Login',
      { id: 'g-1', email: 'a@b.c', status: -1, error: { message: 'x' }, event: 'Login' },
      true,
    ],
    [
      'a sign-in with its action',
      'Login',
      { id: 'g-1', email: 'a@b.c', type: 'G', new: 'false', status: '0', event: 'Login', action: 'login' },
      true,
    ],
    [
      'a sign-in of another provider',
      'Login',
      { id: 'g-1', email: 'a@b.c', type: 'X', new: 'false', status: '0', event: 'Login' },
      false,
    ],
  ])('%s', (_case, name, body, matches) => {
    expect(matchesContract(name, body)).toBe(matches);
  });
});
