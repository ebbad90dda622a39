import {
  doseText,
  evaluateDrug,
  evaluateProtocol,
  exclusionReasons,
  type PatientFacts,
  type EvaluatedProtocol,
} from './drugRules';
import { checkOf } from './patientCheck';
import { PROTOCOLS, protocolFor, type ConductLetter, type Drug } from './protocols';
import type { CheckAnswer, CheckCondition, PregnancyAnswer } from '../../state/types';

const LETTERS: ConductLetter[] = ['A', 'B', 'C', 'D', 'E', 'F'];

/** Every drug the protocols offer, by name. */
const DRUGS = new Map<string, Drug>(
  Object.values(PROTOCOLS)
    .flatMap((protocol) => protocol.sections.flatMap((section) => [...section.statements, section.instead ?? []]))
    .flatMap((statement) => ('drug' in statement && statement.drug ? [[statement.drug.name, statement.drug]] : []))
    .map(([name, drug]) => [name as string, drug as Drug]),
);

const adult = (
  answers: Partial<Record<CheckCondition, CheckAnswer>> = {},
  pregnancy?: PregnancyAnswer,
  age = 40,
): PatientFacts => ({ age, check: checkOf(answers, pregnancy ? { pregnancy } : {}) });

describe('each drug against each rule that excludes or cautions it', () => {
  const EXCLUDES: [drug: string, facts: PatientFacts, reason: RegExp][] = [
    ['dipirona', adult({ dipyroneAllergy: 'sim' }), /alergia a dipirona/],
    ['dipirona', adult({}, 'ate13'), /primeiro ou terceiro trimestre/],
    ['dipirona', adult({}, 'de28'), /primeiro ou terceiro trimestre/],
    ['dipirona', adult({}, 'semanasNaoSabidas'), /primeiro ou terceiro trimestre/],
    ...['cetoprofeno', 'ibuprofeno', 'naproxeno', 'ácido acetilsalicílico'].flatMap(
      (nsaid): [string, PatientFacts, RegExp][] => [
        [nsaid, adult({ nsaidAllergy: 'sim' }), /alergia a AINE ou AAS/],
        [nsaid, adult({ anticoagulant: 'sim' }), /anticoagulante/],
        [nsaid, adult({ pepticUlcer: 'sim' }), /úlcera péptica ativa/],
        [nsaid, adult({ kidneyFailure: 'sim' }), /insuficiência renal/],
        [nsaid, adult({ dengue: 'sim' }), /dengue/],
        [nsaid, adult({}, 'de20a27'), /20 semanas ou mais/],
        [nsaid, adult({}, 'de28'), /20 semanas ou mais/],
      ],
    ),
    ['ácido acetilsalicílico', { age: 15, check: null }, /menor de 16 anos/],
    ['metoclopramida', adult({ epilepsy: 'sim' }), /epilepsia/],
    ['metoclopramida', adult({ parkinson: 'sim' }), /Parkinson/],
    ['clorpromazina', adult({ epilepsy: 'sim' }), /epilepsia/],
    ['clorpromazina', adult({ parkinson: 'sim' }), /Parkinson/],
    ['sumatriptana', { age: 66, check: null }, /acima de 65 anos/],
    ['sumatriptana', adult({ vascularDisease: 'sim' }), /coronariana/],
    ['sumatriptana', adult({ accessoryPathway: 'sim' }), /Wolff-Parkinson-White/],
    ['sumatriptana', adult({ maoi: 'sim' }), /inibidor da MAO/],
    ['sumatriptana', adult({ liverFailure: 'sim' }), /insuficiência hepática/],
    ...['ceftriaxona', 'ampicilina', 'cefepima ou meropeném'].map((drug): [string, PatientFacts, RegExp] => [
      drug,
      adult({ betaLactamAllergy: 'sim' }),
      /β-lactâmico/,
    ]),
  ];

  it.each(EXCLUDES)('%s is excluded for %j', (name, facts, reason) => {
    const { excluded } = evaluateDrug(DRUGS.get(name) as Drug, facts);
    expect(excluded.map(({ text }) => text)).toEqual([expect.stringMatching(reason)]);
    // "Não sei" on the same finding cautions instead of excluding.
    if (facts.check && Object.values(facts.check.conditions).includes('sim')) {
      const unsure = Object.fromEntries(
        Object.entries(facts.check.conditions).map(([key, value]) => [key, value === 'sim' ? 'naoSei' : value]),
      );
      const doubt = evaluateDrug(DRUGS.get(name) as Drug, adult(unsure as never, undefined, facts.age));
      expect(doubt.excluded).toEqual([]);
      expect(doubt.cautions.map(({ text }) => text)).toContainEqual(
        expect.stringMatching(/^não se sabe se há .*confirmar/),
      );
    }
  });

  const CAUTIONS: [drug: string, facts: PatientFacts, caution: RegExp][] = [
    ['dipirona', adult({}, 'amamentando'), /não amamentar até 48 horas/],
    ['paracetamol', adult({ liverFailure: 'sim' }), /no máximo 2 g por dia/],
    ...['cetoprofeno', 'ibuprofeno', 'naproxeno', 'ácido acetilsalicílico'].flatMap(
      (nsaid): [string, PatientFacts, RegExp][] => [
        [nsaid, adult({}, 'ate13'), /preferir paracetamol/],
        [nsaid, { age: 65, check: null }, /65 anos ou mais/],
      ],
    ),
    ...['cetoprofeno', 'ibuprofeno', 'naproxeno'].map((nsaid): [string, PatientFacts, RegExp] => [
      nsaid,
      adult({ vascularDisease: 'sim' }),
      /evento trombótico/,
    ]),
    ['metoclopramida', adult({ kidneyFailure: 'sim' }), /clearance de creatinina abaixo de 40 mL\/min: metade da dose/],
    ['sumatriptana', adult({ serotonergic: 'sim' }), /síndrome serotoninérgica/],
    ['sumatriptana', adult({}, 'de14a19'), /gestação: usar só se o benefício justificar/],
    ['sumatriptana', adult({}, 'amamentando'), /não amamentar por 12 horas/],
    ['oxigênio a 100%', adult({ copd: 'sim' }), /retenção de CO₂/],
    ['vancomicina', adult({ kidneyFailure: 'sim' }), /função renal e pelo nível sérico/],
  ];

  it.each(CAUTIONS)('%s is cautioned for %j', (name, facts, caution) => {
    const { excluded, cautions } = evaluateDrug(DRUGS.get(name) as Drug, facts);
    expect(excluded).toEqual([]);
    expect(cautions.map(({ text }) => text)).toEqual([expect.stringMatching(caution)]);
  });

  it('leaves every drug free for a patient who answered "Não" to everything', () => {
    for (const [name, drug] of DRUGS)
      expect([name, evaluateDrug(drug, adult())]).toEqual([name, { excluded: [], cautions: [] }]);
  });

  it('an unknown pregnancy cautions the drugs that pregnancy excludes, and breastfeeding rules are not doubted', () => {
    const doubt = evaluateDrug(DRUGS.get('ibuprofeno') as Drug, adult({}, 'naoSei'));
    expect(doubt.excluded).toEqual([]);
    expect(doubt.cautions.map(({ text }) => text)).toEqual([
      expect.stringMatching(/^gestação não afastada: confirmar antes de usar \(gestação de 20 semanas/),
      expect.stringMatching(/^gestação não afastada: confirmar antes de usar \(gestação: preferir paracetamol/),
    ]);
    expect(evaluateDrug(DRUGS.get('dipirona') as Drug, adult({}, 'naoSei')).cautions).toHaveLength(1);
  });

  it('without a check only the age decides', () => {
    expect(evaluateDrug(DRUGS.get('sumatriptana') as Drug, { age: 40, check: null })).toEqual({
      excluded: [],
      cautions: [],
    });
    expect(evaluateDrug(DRUGS.get('sumatriptana') as Drug, { age: 65, check: null }).excluded).toEqual([]);
  });
});

describe('doses by weight', () => {
  it.each([
    [{ perKgText: '0,1 mg/kg', mgPerKg: 0.1, maxMg: 25 }, 60, '6 mg (0,1 mg/kg × 60 kg)'],
    [{ perKgText: '0,1 mg/kg', mgPerKg: 0.1, maxMg: 25 }, 300, '25 mg (0,1 mg/kg × 300 kg, limitado ao máximo)'],
    [{ perKgText: '0,1 mg/kg', mgPerKg: 0.1, maxMg: 25 }, 72.5, '7,3 mg (0,1 mg/kg × 72,5 kg)'],
    [
      { perKgText: '30 a 45 mg/kg por dia', mgPerKg: 30, mgPerKgHigh: 45, per: 'por dia' },
      60,
      '1.800 a 2.700 mg por dia (30 a 45 mg/kg por dia × 60 kg)',
    ],
    [
      { perKgText: '1 mg/kg por dia', mgPerKg: 1, per: 'por dia', maxMg: 100 },
      120,
      '100 mg por dia (1 mg/kg por dia × 120 kg, limitado ao máximo)',
    ],
    [{ perKgText: '0,1 mg/kg', mgPerKg: 0.1, maxMg: 25 }, undefined, '0,1 mg/kg (peso não informado)'],
  ])('%j for %s kg reads "%s"', (dose, weight, text) => {
    expect(doseText(dose, weight)).toBe(text);
  });
});

/** Per letter: the drugs struck, the drugs with a caution, the sections that offer an alternative. */
function summary(evaluated: EvaluatedProtocol) {
  const items = evaluated.sections.flatMap((section) => section.items);
  const names = (list: typeof items) => [...new Set(list.map(({ statement }) => statement.drug?.name))];
  return {
    struck: names(items.filter(({ excluded }) => excluded.length > 0)),
    cautioned: names(items.filter(({ cautions }) => cautions.length > 0)),
    instead: evaluated.sections.filter((section) => section.instead).map((section) => section.heading),
  };
}

type Row = Partial<Record<ConductLetter, { struck?: string[]; cautioned?: string[]; instead?: string[] }>>;

const PATIENTS: [name: string, facts: PatientFacts, expected: Row][] = [
  [
    'pregnant, 30 weeks',
    adult({}, 'de28', 28),
    {
      A: { struck: ['dipirona'] },
      C: { struck: ['dipirona'] },
      D: { struck: ['dipirona', 'cetoprofeno'], cautioned: ['sumatriptana'], instead: ['Analgesia: uma das opções'] },
      E: { struck: ['dipirona', 'ibuprofeno', 'ácido acetilsalicílico', 'naproxeno'] },
      F: { cautioned: ['sumatriptana'] },
    },
  ],
  [
    '70 years old with coronary disease',
    adult({ vascularDisease: 'sim' }, undefined, 70),
    {
      D: { struck: ['sumatriptana'], cautioned: ['cetoprofeno'] },
      E: { cautioned: ['ibuprofeno', 'ácido acetilsalicílico', 'naproxeno'] },
      F: { struck: ['sumatriptana'] },
    },
  ],
  [
    'anticoagulated',
    adult({ anticoagulant: 'sim' }),
    { D: { struck: ['cetoprofeno'] }, E: { struck: ['ibuprofeno', 'ácido acetilsalicílico', 'naproxeno'] } },
  ],
  [
    'epileptic on an SSRI',
    adult({ epilepsy: 'sim', serotonergic: 'sim' }),
    {
      A: { struck: ['metoclopramida'] },
      C: { struck: ['metoclopramida', 'clorpromazina'] },
      D: { struck: ['metoclopramida', 'clorpromazina'], cautioned: ['sumatriptana'] },
      F: { cautioned: ['sumatriptana'] },
    },
  ],
  ['weighing 60 kg', { age: 40, check: checkOf({}, { weightKg: 60 }) }, {}],
  [
    'allergic to dipyrone',
    adult({ dipyroneAllergy: 'sim' }),
    {
      A: { struck: ['dipirona'] },
      C: { struck: ['dipirona'] },
      D: { struck: ['dipirona'] },
      E: { struck: ['dipirona'] },
    },
  ],
  [
    'suspected dengue',
    adult({ dengue: 'sim' }),
    { D: { struck: ['cetoprofeno'] }, E: { struck: ['ibuprofeno', 'ácido acetilsalicílico', 'naproxeno'] } },
  ],
  ['COPD with cluster headache', adult({ copd: 'sim' }, undefined, 60), { F: { cautioned: ['oxigênio a 100%'] } }],
  [
    'allergic to β-lactams',
    adult({ betaLactamAllergy: 'sim' }),
    {
      B: {
        struck: ['ceftriaxona', 'ampicilina', 'cefepima ou meropeném'],
        instead: ['Dexametasona e antibiótico sem esperar a imagem'],
      },
    },
  ],
];

describe('the table of patients, letter by letter', () => {
  it.each(
    PATIENTS.flatMap(([name, facts, row]) => LETTERS.map((letter) => [name, letter, facts, row[letter]] as const)),
  )('%s, conduct %s', (_name, letter, facts, expected) => {
    const evaluated = evaluateProtocol(protocolFor(letter) as never, facts);
    expect(summary(evaluated)).toEqual({ struck: [], cautioned: [], instead: [], ...expected });
    // A contraindicated drug is never the first option of its section.
    for (const section of evaluated.sections) {
      if (section.items.some(({ excluded }) => excluded.length === 0)) expect(section.items[0].excluded).toEqual([]);
    }
  });

  it('names which answer excluded which drugs, and computes the doses from the weight', () => {
    const pregnant = evaluateProtocol(PROTOCOLS.E, adult({}, 'de28', 28));
    expect(exclusionReasons(pregnant)).toEqual([
      'Primeiro ou terceiro trimestre da gestação: exclui dipirona',
      'Gestação de 20 semanas ou mais (oligoâmnio, fechamento do ducto arterial): exclui ibuprofeno, ácido acetilsalicílico, naproxeno',
    ]);
    const d = evaluateProtocol(PROTOCOLS.D, adult({}, 'de28', 28));
    expect(d.sections[1].instead?.text).toMatch(
      /^Nenhuma opção abaixo está livre de restrição.*paracetamol 1 g.*metoclopramida/,
    );
    expect(d.sections[1].items.map(({ statement }) => statement.drug?.name)).toEqual([
      'sumatriptana',
      'dipirona',
      'cetoprofeno',
    ]);

    const weighed = { age: 40, check: checkOf({}, { weightKg: 60 }) };
    const texts = (letter: ConductLetter) =>
      evaluateProtocol(PROTOCOLS[letter], weighed).sections.flatMap((section) => section.items.map(({ text }) => text));
    expect(texts('C').find((text) => text.startsWith('Clorpromazina'))).toMatch(
      /^Clorpromazina 6 mg \(0,1 mg\/kg × 60 kg\) por via intravenosa, no máximo 25 mg por dose/,
    );
    expect(texts('B').find((text) => /vancomicina/.test(text))).toMatch(
      /1.800 a 2.700 mg por dia \(30 a 45 mg\/kg por dia × 60 kg\)/,
    );
    expect(texts('F').find((text) => /prednisona/.test(text))).toMatch(
      /prednisona 60 mg por dia \(1 mg\/kg por dia × 60 kg\).*no máximo 100 mg/,
    );
    const unweighed = evaluateProtocol(PROTOCOLS.C, adult()).sections.flatMap((section) => section.items);
    expect(unweighed.find(({ text }) => text.startsWith('Clorpromazina'))?.text).toMatch(
      /^Clorpromazina 0,1 mg\/kg \(peso não informado\) por via intravenosa, no máximo 25 mg/,
    );
  });
});
