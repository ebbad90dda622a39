/*
 * Checks how `readEvents` turns rows of the event log into surveys, consultations and counters for
 * what was merged, dropped or repeated. `at` wraps a body from the fixture builders into a row
 * some minutes after a fixed start, and `read` runs the rows through one campaign day with a
 * single known physician. Tests that need two physicians or another day call `readEvents`
 * themselves. Bad input is made by spreading wrong values over a good body.
 */
import { describe, expect, test } from 'vitest';

import { readEvents, type EventRow } from '../../src/report/surveys.ts';
import {
  EMPLOYED,
  SPECIALIST,
  homonymRows,
  intakeBody,
  phase6Body,
  phase8Body,
  treatmentBody,
  type Doctor,
} from '../fixtures/reportEvents.ts';

const doctor: Doctor = { account: 'google-x', physicianId: 1 };
const patient = { name: 'Paciente X', email: 'x@pacientes.exemplo.com.br', phone: '' };
/**
 * The casts keep the fixed tuple lengths, since plain literals would widen to arrays. Tests spread
 * this object to vary it and never change it, because the whole file shares it.
 */
const plan = {
  doctor,
  patient,
  work: EMPLOYED,
  treatment: SPECIALIST,
  migraine: [true, true, false] as [boolean, boolean, boolean],
  phase8: [false, null, null, null, null, 5] as [boolean, null, null, null, null, number],
  logged: ['0.0%', '0.0%', '0.0%', '50.0%'] as [string, string, string, string],
};

/**
 * Shared by the whole file, so row ids never repeat and rise in the order in which the rows are
 * written.
 */
let id = 0;
/**
 * `minute` may be a fraction: 10.001 puts the row about 60 ms past the ten-minute limit. The start
 * is 12:00 UTC, well inside the day that `read` covers. `event_name` is copied from the body, so
 * column and body agree.
 */
const at = (minute: number, body: Record<string, unknown>, physician: number | null = 1): EventRow => ({
  id: ++id,
  received_at: new Date(Date.parse('2027-03-01T12:00:00.000Z') + minute * 60_000).toISOString(),
  physician_id: physician,
  event_name: String(body.event),
  body: JSON.stringify(body),
});

const read = (rows: EventRow[]) =>
  readEvents(rows, {
    from: '2027-03-01T03:00:00.000Z',
    to: '2027-03-02T03:00:00.000Z',
    timeZone: 'America/Sao_Paulo',
    physicianStates: new Map([[1, 'SP']]),
  });

describe('reading the event log', async () => {
  test.each([
    { gap: 10, consultations: 1, duplicates: 1, why: 'exactly 10 minutes is still the same event' },
    { gap: 10.001, consultations: 2, duplicates: 0, why: 'just over 10 minutes is a new one' },
  ])('the same body $gap minutes later: $why', async ({ gap, consultations, duplicates }) => {
    const body = treatmentBody(doctor, patient, 'C');
    const reading = await read([at(0, body), at(gap, body)]);
    expect(reading.consultations).toHaveLength(consultations);
    // An event name without duplicates may have no entry at all, hence the fallback to 0.
    expect(reading.duplicates.Treatment ?? 0).toBe(duplicates);
  });

  test('a conduct sent again in its flow after a correction replaces the first; other flows stay apart', async () => {
    const flowed = (minute: number, letter: string, flow: string | null) => ({
      ...at(minute, treatmentBody(doctor, patient, letter)),
      flow_id: flow,
    });
    const reading = await read([
      flowed(0, 'C', 'flow-aaaaaaaa'),
      flowed(2, 'B', 'flow-aaaaaaaa'),
      flowed(3, 'C', 'flow-bbbbbbbb'),
      flowed(4, 'D', null),
      flowed(5, 'E', null),
    ]);
    // Five rows give four consultations: B takes the place of the first C of its flow. The two
    // rows without a flow share patient and physician, yet neither is taken as a correction of the
    // other.
    expect(reading.consultations.map((c) => c.letter)).toEqual(['B', 'C', 'D', 'E']);
    expect(reading.corrected).toBe(1);
  });

  test('the same body from two physicians is two events', async () => {
    const body = treatmentBody(doctor, patient, 'C');
    // One minute apart is well within the duplicate window, so only the physician keeps these two
    // rows separate.
    const reading = await readEvents([at(0, body), at(1, body, 2)], {
      from: '2027-03-01T03:00:00.000Z',
      to: '2027-03-02T03:00:00.000Z',
      timeZone: 'America/Sao_Paulo',
      physicianStates: new Map([
        [1, 'SP'],
        [2, 'RJ'],
      ]),
    });
    expect(reading.consultations).toHaveLength(2);
  });

  test('an intake done again for the same patient is one survey, not an incomplete one', async () => {
    const reading = await read([
      at(0, intakeBody({ ...plan, selfMedication: '' })),
      at(1, intakeBody({ ...plan, treatment: 'Tratamento com especialista', selfMedication: 'x' })),
      at(2, phase6Body(plan)),
      at(5, phase8Body(plan)),
    ]);
    expect(reading.surveys).toHaveLength(1);
    // The first intake never gets an end of its own, but it counts as restarted and not as
    // incomplete.
    expect([reading.incomplete, reading.restarted]).toEqual([0, 1]);
  });

  test.each([
    { flows: true, tiedByFlow: 2, tiedByPatient: 0, restarted: 0, endsWithoutIntake: 0 },
    // Without flow ids the second intake replaces the first and the first end takes the second's parts.
    { flows: false, tiedByFlow: 0, tiedByPatient: 2, restarted: 1, endsWithoutIntake: 1 },
  ])(
    'two interleaved surveys of one patient name, flow ids $flows',
    async ({ flows, tiedByFlow, tiedByPatient, restarted, endsWithoutIntake }) => {
      // Both cases use the same events and differ only in `flow_id`, so any change in the counters
      // comes from the tie alone.
      const rows = homonymRows(doctor).map((event, i) => ({
        ...event,
        id: i + 1,
        physician_id: event.physician_id ?? null,
        event_name: event.event_name ?? null,
        flow_id: flows ? event.flow_id : null,
      }));
      const reading = await readEvents(rows, {
        from: '2027-03-10T03:00:00.000Z',
        to: '2027-03-11T03:00:00.000Z',
        timeZone: 'America/Sao_Paulo',
        physicianStates: new Map([[1, 'SP']]),
      });
      expect(reading.surveys).toHaveLength(2);
      expect(reading).toMatchObject({ tiedByFlow, tiedByPatient, restarted, endsWithoutIntake, duplicates: {} });
      // Without flow ids the parts of the two surveys get mixed, so which work answer belongs to
      // which end is only checked when they are tied.
      if (flows) expect(reading.surveys.map((survey) => survey.work)).toEqual([EMPLOYED, 'Desempregado']);
    },
  );

  test('an end without its intake still counts; its treatment is unknown', async () => {
    const reading = await read([at(0, phase8Body(plan))]);
    expect(reading.surveys).toHaveLength(1);
    expect(reading.endsWithoutIntake).toBe(1);
    expect(reading.surveys[0]!.treatment).toBeUndefined();
    // Undefined and not false: a screening that was never read is different from a negative one.
    expect(reading.surveys[0]!.migrainePositive).toBeUndefined();
  });

  // `JSON.stringify` leaves out undefined values, so the first case stores a body with no `quest`
  // key at all.
  test.each([
    ['no phase record', { ...phase8Body(plan), quest: undefined }],
    ['another phase record', { ...phase8Body(plan), quest: { phase: 7, questions: [] } }],
    ['questions that are not a list', { ...phase8Body(plan), quest: { phase: 8, questions: 'x' } }],
  ])('an end event with %s is left out', async (_, body) => {
    const reading = await read([at(0, body)]);
    expect(reading.surveys).toHaveLength(0);
    expect(reading.malformed).toBe(1);
  });

  test('bodies off the event contract are counted and still read', async () => {
    const intake = intakeBody(plan);
    const reading = await read([
      at(0, intake),
      at(1, { ...intake, patientEmail: 'y@pacientes.exemplo.com.br', extra: 'x' }),
      at(2, { ...phase6Body(plan), diagnostic: 'Talvez' }),
      at(3, treatmentBody(doctor, patient, 'B')),
      { ...at(4, treatmentBody(doctor, patient, 'C')), body: '{"event":' },
    ]);
    expect(reading.offContract).toBe(3);
    expect(reading.consultations).toHaveLength(1);
    // The row with cut-off JSON is the malformed one. It yields no consultation although its
    // `event_name` column is intact, which leaves only letter B.
    expect(reading.malformed).toBe(1);
  });

  test('labels sent by hand outside the options are dropped, not shown', async () => {
    const reading = await read([
      at(0, {
        ...intakeBody({ ...plan, selfMedication: '' }),
        patientWork: '=HYPERLINK("x")',
        patientTreatment: 'Maria',
      }),
      at(5, phase8Body(plan)),
    ]);
    expect(reading.surveys[0]).toMatchObject({ work: undefined, treatment: undefined, cefaleia: 'S' });
  });
});
