/*
 * Builds the TypeBox schemas of the logged events and derives from one table the static types, the
 * list of names and the name check. Small builders for texts, coordinates, answers and phase
 * records make up field groups, and `body` closes these into one object per event. EVENT_SCHEMAS
 * collects the results, and an event added there reaches EventName, EVENT_NAMES and isEventName
 * without further edits. The groups list their fields in writing order for the reader; matching a
 * body does not depend on that order.
 */
import { Type, type Static, type TSchema } from 'typebox';

import {
  CEFALEIA_OPTIONS,
  CONDUCT_LETTERS,
  HIT6_OPTIONS,
  LOGGED_FIGURE_KEYS,
  SCREENER_DIAGNOSTICS,
  SEXES,
  SURVEY_TYPE,
  TREATMENT_OPTIONS,
  WORK_OPTIONS,
  YES_NO,
  type Option,
} from './vocabulary.ts';

/**
 * The events the app records, as the bodies "/log" receives: every field in the order the app
 * writes it. The schemas describe; the server stores any JSON body and only counts the ones that
 * do not match. docs/events.md is generated from this file (`npm run docs:events`).
 */

/** One of a vocabulary's stored values; each literal carries its label as its description. */
const oneOf = <V extends string | number | boolean>(options: readonly Option<V>[], description: string) =>
  Type.Unsafe<V>(
    Type.Union(
      options.map((option) => Type.Literal(option.value, { description: option.label })),
      { description },
    ),
  );

/**
 * Accepts any string, the empty one included; the description tells the format but does not
 * enforce it.
 */
const Text = (description: string) => Type.String({ description });
/**
 * Takes both types because the value's type changes with the first position fix; a schema for
 * strings alone would refuse the events logged before it.
 */
const Coordinate = (description: string) =>
  Type.Union([Type.String(), Type.Number()], { description: `${description}; a number before the first position fix` });
/**
 * The shape of a failure depends on what reported it, so any value passes.
 */
const Failure = (description: string) => Type.Unknown({ description });

/**
 * The three kinds of answer the phases store: a switch gives a boolean, a slider or scored option
 * a number, a typed field a string.
 */
const answerValue = Type.Union([Type.Boolean(), Type.Number(), Type.String()]);

/** One answer: the question's number, the stored value and the text shown for it; an empty record for none. */
const Answer = (value: TSchema = answerValue, text: TSchema = answerValue) =>
  Type.Object(
    {
      question: Type.Optional(Type.Integer({ minimum: 1, description: 'the question, from 1' })),
      value: Type.Optional(value),
      text: Type.Optional(text),
    },
    { additionalProperties: false },
  );

/** A phase record: question n at position n - 1, null where no record was made. */
const Phase = <N extends number>(phase: N, answer: TSchema = Answer()) =>
  Type.Object(
    {
      phase: Type.Literal(phase),
      questions: Type.Array(Type.Union([answer, Type.Null()])),
    },
    { additionalProperties: false, description: `the phase ${phase} record` },
  );

/**
 * The text is checked against the vocabulary as well. Since `oneOf` reads `value`, the labels are
 * first turned into options whose value is the label itself.
 */
const yesNoAnswer = Answer(
  oneOf(YES_NO, 'the answer'),
  oneOf(
    YES_NO.map(({ label }) => ({ value: label, label })),
    'its text',
  ),
);

/**
 * Only the points in the vocabulary pass: 8 is "Raramente", while 7 is refused although it lies
 * between two valid scores.
 */
const hit6Answer = Answer(
  oneOf(HIT6_OPTIONS, 'the points'),
  oneOf(
    HIT6_OPTIONS.map(({ label }) => ({ value: label, label })),
    'the option chosen',
  ),
);

/**
 * Kept as an object, not a bare schema, so that spreading it puts `id` at the right place among
 * the fields.
 */
const physician = { id: Text('the signed-in physician’s account identifier') };
const patientName = Type.Optional(Text('the patient’s name'));
const patientSex = Type.Optional(oneOf(SEXES, 'the patient’s sex'));
/**
 * Required, unlike the name, sex and neighbourhood around it, and a number in place of the text is
 * refused.
 */
const patientAge = Text('the patient’s age in years, as text');
const neighborhood = Type.Optional(Text('the patient’s neighbourhood'));
const longitude = Coordinate('the device’s longitude');
const latitude = Coordinate('the device’s latitude');
const patientEmail = Type.Optional(Text('the patient’s e-mail'));
/**
 * A single literal, so a survey event without this mark, or with another value in it, does not
 * match.
 */
const type = Type.Literal(SURVEY_TYPE, { description: 'marks a survey event' });

/**
 * `event` is spread last, which is where it stands in the body. Its literal ties the schema to one
 * name: a NewMutirao body that says "InitQuest1" fails. Fields that are not listed make the body
 * fail too, so a field added in the app has to be added here.
 */
const body = <E extends string, P extends Record<string, TSchema>>(event: E, description: string, properties: P) =>
  Type.Object(
    { ...properties, event: Type.Literal(event, { description: 'the event name' }) },
    { additionalProperties: false, description },
  );

/** InitQuest1, InitQuest2: the neighbourhood before the age. */
const earlyPhase = { patientName, patientSex, neighborhood, patientAge, longitude, latitude, ...physician };
/** InitQuest3 to InitQuest5: the age before the neighbourhood. */
const phaseStart = { patientName, patientSex, patientAge, neighborhood, longitude, latitude, ...physician };
/** The end of phases 2 to 5: the physician before the place. */
const phaseEnd = { patientName, patientSex, patientAge, ...physician, neighborhood, longitude, latitude };

/**
 * Sent when a survey page is first shown, and the one survey group with the device's position.
 */
const surveyStart = { patientName, patientEmail, longitude, latitude, type, ...physician };
/**
 * Without coordinates, unlike the start of the page; each end event adds its `quest` and its
 * results after these.
 */
const surveyEnd = { patientName, patientEmail, type, ...physician };

/**
 * Shared by the sign-in and the registration, so a change here alters both contracts.
 */
const account = { id: Text('the provider’s account identifier'), email: Text('the account’s e-mail') };

/**
 * Used twice, for the CreateAccount event and for REGISTRATION, so that what is registered and
 * what is logged stay alike. `cpf` and `crm` are both optional because a record carries one in
 * place of the other; the schema itself does not tie them together.
 */
const registration = {
  ...account,
  name: Text('the physician’s name'),
  foto: Text('the picture’s address, or empty'),
  faculdade: Text('the medical school'),
  formatura: Text('the graduation year, as typed'),
  estado: Text('the two-letter state code'),
  cpf: Type.Optional(Text('the CPF as typed, when it passes the CPF check')),
  crm: Type.Optional(Text('otherwise the CRM followed by "/" and the state')),
};

/**
 * `Object.fromEntries` forgets which keys it was given. The cast restores them, so that EventBody
 * of EndMutiraoQuest3 names the four figures.
 */
const figures = Object.fromEntries(
  Object.values(LOGGED_FIGURE_KEYS).map((key) => [key, Text('a percentage with one decimal, as "20.0%"')]),
) as Record<(typeof LOGGED_FIGURE_KEYS)[keyof typeof LOGGED_FIGURE_KEYS], ReturnType<typeof Text>>;

/**
 * Like `oneOf`, for plain values without labels. Mapping an array into a union loses the literal
 * types, and `Type.Unsafe<V>` states them again for `Static`; the runtime check still comes from
 * the union.
 */
const literals = <V extends string>(values: readonly V[], description: string) =>
  Type.Unsafe<V>(
    Type.Union(
      values.map((value) => Type.Literal(value)),
      { description },
    ),
  );

/**
 * There is no optional marker here: a condition left unanswered has to be sent as "naoSei", not
 * left out.
 */
const CHECK_ANSWER = literals(['sim', 'nao', 'naoSei'], '"naoSei" where the physician does not know');
/**
 * Gives both the runtime properties and the static keys of `conditions`, which is why it is `as
 * const`. Each name is required in the record, so adding one makes bodies from an app that does
 * not yet send it fail the contract.
 */
const CHECK_CONDITIONS = [
  'dipyroneAllergy',
  'nsaidAllergy',
  'betaLactamAllergy',
  'anticoagulant',
  'vascularDisease',
  'accessoryPathway',
  'liverFailure',
  'kidneyFailure',
  'pepticUlcer',
  'epilepsy',
  'parkinson',
  'serotonergic',
  'maoi',
  'dengue',
  'copd',
] as const;

/** The patient check before the conduct, as the app keeps it. */
const patientCheck = Type.Object(
  {
    pregnancy: Type.Optional(
      literals(
        ['nao', 'ate13', 'de14a19', 'de20a27', 'de28', 'semanasNaoSabidas', 'amamentando', 'puerperio', 'naoSei'],
        'pregnancy by weeks, breastfeeding, or "puerperio" (birth in the last 6 weeks, not breastfeeding); asked of women aged 10 to 55, without "nao" or "naoSei" when the triage answered pregnancy or postpartum, only "nao" or "amamentando" when it answered no',
      ),
    ),
    weightKg: Type.Optional(Type.Number({ description: 'kilograms, when informed' })),
    conditions: Type.Unsafe<Record<(typeof CHECK_CONDITIONS)[number], Static<typeof CHECK_ANSWER>>>(
      Type.Object(Object.fromEntries(CHECK_CONDITIONS.map((key) => [key, CHECK_ANSWER])), {
        additionalProperties: false,
      }),
    ),
  },
  { additionalProperties: false, description: 'the check’s answers' },
);

/**
 * Each key must equal the name passed to `body`, as matchesContract looks the schema up by key and
 * the schema then tests the name inside the body. Login and CreateAccount are unions because a
 * reply and a failed request leave different fields: with a reply `status` is text, with a failure
 * it is the number -1 beside the error. The phase number given to `Phase` is checked as well, so
 * an EndMutiraoQuest2 body holding a phase 6 record does not match.
 */
export const EVENT_SCHEMAS = {
  Login: Type.Union(
    [
      body('Login', 'the reply to the sign-in request', {
        ...account,
        type: Type.Union([Type.Literal('FB'), Type.Literal('G')], { description: 'Facebook or Google' }),
        new: Type.Union([Type.Literal('true'), Type.Literal('false')], { description: 'the reply was "New user"' }),
        status: Text('the reply’s code, as text'),
        action: Type.Optional(
          Type.Union([Type.Literal('login'), Type.Literal('register')], {
            description: 'signed in: whether the reply held a profile; written after `event`',
          }),
        ),
      }),
      body('Login', 'the sign-in request failed', {
        ...account,
        status: Type.Literal(-1),
        error: Failure('what the HTTP client reported'),
      }),
    ],
    { description: 'after the reply to the sign-in request, or its failure' },
  ),
  LoginFBError: body('LoginFBError', 'Facebook sign-in or its profile request failed', {
    error: Failure('the failure’s message or record'),
  }),
  LoginGError: body('LoginGError', 'Google sign-in failed', { error: Failure('the failure’s message or record') }),
  CreateAccount: Type.Union(
    [
      body('CreateAccount', 'the reply to the registration', { ...registration, status: Text('the reply’s code') }),
      body('CreateAccount', 'the registration request failed', {
        ...registration,
        err: Failure('what the HTTP client reported'),
        status: Type.Literal(-1),
      }),
    ],
    { description: 'after the reply to the registration, or its failure' },
  ),
  InitQuest1: body('InitQuest1', 'phase 1 first shown', earlyPhase),
  InitQuest2: body('InitQuest2', 'phase 2 first shown', earlyPhase),
  EndQuest1: body('EndQuest1', 'logged by phase 2 (fields as InitQuest2) or phase 3 (as InitQuest3)', {
    ...earlyPhase,
    quest: Phase(1),
  }),
  EndRedFlags1: body(
    'EndRedFlags1',
    'the red flags asked after question 9, logged right after EndQuest1 with its fields (questions 1 pregnancy or postpartum, 2 trauma, 3 anticoagulant or antiplatelet, 4 positional, 5 precipitated, 6 red eye, 7 systemic, 8 blood pressure, 9 carbon monoxide, 10 painkiller on 10 or more days a month)',
    { ...earlyPhase, quest: Phase(9) },
  ),
  InitQuest3: body('InitQuest3', 'phase 3 first shown', phaseStart),
  InitQuest4: body('InitQuest4', 'phase 4 first shown', phaseStart),
  InitQuest5: body('InitQuest5', 'phase 5 first shown', phaseStart),
  EndQuest3: body('EndQuest3', 'logged when phase 4 or 5 is first shown', { ...phaseEnd, quest: Phase(3) }),
  Treatment: body(
    'Treatment',
    'the conduct screen first shown, and again when a corrected answer changed the conduct',
    {
      patientName,
      patientSex,
      patientAge,
      ...physician,
      treatment: oneOf(CONDUCT_LETTERS, 'the recommended conduct'),
    },
  ),
  PatientCheck: body('PatientCheck', 'the patient check answered, before the conduct screen', {
    patientName,
    patientSex,
    patientAge,
    ...physician,
    quest: patientCheck,
  }),
  PrintConduct: body('PrintConduct', 'the conduct printed or shared', {
    patientName,
    patientSex,
    patientAge,
    ...physician,
    treatment: oneOf(CONDUCT_LETTERS, 'the recommended conduct'),
    contentVersion: Text('the version of the protocols’ content'),
  }),
  EndOttawa2: body(
    'EndOttawa2',
    'the Ottawa subarachnoid haemorrhage rule, asked of an acute pain at the end of phase 2',
    {
      ...earlyPhase,
      quest: Phase(10),
    },
  ),
  EndQuest2: body('EndQuest2', 'logged by the conduct screen after phase 2', { ...phaseEnd, quest: Phase(2) }),
  EndQuest4: body('EndQuest4', 'logged by the conduct screen after phase 4', { ...phaseEnd, quest: Phase(4) }),
  EndQuest5: body('EndQuest5', 'logged by the conduct screen after phase 5', { ...phaseEnd, quest: Phase(5) }),
  NewMutirao: body('NewMutirao', 'the survey intake accepted', {
    patientName: Text('the patient’s name'),
    patientEmail: Text('the patient’s e-mail'),
    patientWork: oneOf(WORK_OPTIONS, 'the work situation'),
    patientCefaleia: oneOf(CEFALEIA_OPTIONS, 'headache in the last 12 months'),
    patientTreatment: oneOf(TREATMENT_OPTIONS, 'the treatment'),
    patientSelfMedication: Text('the medicine most used, or empty'),
    ...physician,
    type,
  }),
  InitMutiraoQuest1: body('InitMutiraoQuest1', 'survey page 1 (phase 6) first shown', surveyStart),
  EndMutiraoQuest1: body('EndMutiraoQuest1', 'the migraine screener completed', {
    ...surveyEnd,
    quest: Phase(6, yesNoAnswer),
    diagnostic: oneOf(SCREENER_DIAGNOSTICS, 'two positive items of the three point to migraine'),
  }),
  InitMutiraoQuest2: body('InitMutiraoQuest2', 'survey page 2 (phase 7) first shown', surveyStart),
  EndMutiraoQuest2: body('EndMutiraoQuest2', 'the HIT-6 completed', {
    ...surveyEnd,
    quest: Phase(7, hit6Answer),
    diagnostic: Text('the HIT-6 total (36 to 78), as text'),
  }),
  InitMutiraoQuest3: body('InitMutiraoQuest3', 'survey page 3 (phase 8) first shown', surveyStart),
  EndMutiraoQuest3: body('EndMutiraoQuest3', 'the survey concluded, with its four work figures', {
    ...surveyEnd,
    quest: Phase(8),
    ...figures,
  }),
};

/**
 * Taken from the table's keys, so a misspelt event name is a type error wherever this type is
 * asked for.
 */
export type EventName = keyof typeof EVENT_SCHEMAS;

/** The "/log" body of each event. */
export type EventBody<E extends EventName> = Static<(typeof EVENT_SCHEMAS)[E]>;

/** A record may hold `event` already, to place the fields after it (the sign-in's `action`). */
type WithoutEvent<T> = T extends unknown ? Omit<T, 'event'> & { event?: EventName } : never;

/** What a screen hands to `log`: the body without `event`, which `log` adds last unless the record places it. */
export type EventAttributeMap = { [E in EventName]: WithoutEvent<EventBody<E>> };
/**
 * For Login and CreateAccount this is still a union of the reply and the failure record.
 * WithoutEvent works on each member separately; a plain `Omit` on the union would keep only the
 * fields both share.
 */
export type EventAttributes<E extends EventName> = EventAttributeMap[E];

/** The registration record that CreateAccount sends to "/login" and then logs. */
export const REGISTRATION = Type.Object(registration, { additionalProperties: false });
/**
 * Has no `status` and no `event`: those belong to the logged CreateAccount record, not to the
 * registration itself.
 */
export type Registration = Static<typeof REGISTRATION>;

/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the table above.
 */
export const EVENT_NAMES = Object.keys(EVENT_SCHEMAS) as EventName[];

/** Recorded with the analytics service only, never sent to "/log": a patient's number registered for SMS. */
export const ANALYTICS_ONLY_EVENTS = {
  newConducted: Type.Object(
    { cel: Text('the registered number, as "+55" and its digits') },
    { additionalProperties: false, description: 'analytics only' },
  ),
};

/**
 * Narrows an unknown value to EventName, so that EVENT_SCHEMAS can be indexed with it.
 * `Object.hasOwn` looks at the table's own keys, which keeps inherited names such as "toString" or
 * "constructor" from passing as events. "newConducted" gives false too, since it is listed apart
 * from the table.
 */
export const isEventName = (name: unknown): name is EventName =>
  typeof name === 'string' && Object.hasOwn(EVENT_SCHEMAS, name);
