/**
 * The recommended conducts, one per letter, written for clinical review in one place.
 * Every statement names its sources (keys of SOURCES). Doses are for adults.
 *
 * A protocol opens with its urgency line and heading, then numbered sections of lettered
 * statements, and closes with the referral after improvement. Conduct "C" also lists the
 * work-up of each warning sign present (WORKUP), chosen from the consultation's answers.
 *
 * A statement that offers a drug carries it (`drug`): its contraindications and cautions as
 * rules over the patient check and the age, and its weight-based dose. `drugRules.ts`
 * evaluates them for the patient; Treatment and the printed conduct show that one result.
 */

import type { ConductLetter } from '@talvora/shared/vocabulary';

import type { CheckCondition, PregnancyAnswer } from '../../state/types';

export type { ConductLetter };

/** Raised whenever a protocol's text or a drug rule changes; printed on every conduct. */
export const CONTENT_VERSION = '2027.01-4';

export const SOURCES = {
  sbcCrise2016:
    'Bordini CA, Roesler C, Carvalho DS, et al. Recommendations for the treatment of migraine attacks – a Brazilian consensus. Arq Neuropsiquiatr. 2016;74(3):262-71.',
  ahsEd2016:
    'Orr SL, Friedman BW, Christie S, et al. Management of adults with acute migraine in the emergency department: the American Headache Society evidence assessment of parenteral pharmacotherapies. Headache. 2016;56(6):911-40.',
  ahsCluster2016:
    'Robbins MS, Starling AJ, Pringsheim TM, Becker WJ, Schwedt TJ. Treatment of cluster headache: the American Headache Society evidence-based guidelines. Headache. 2016;56(7):1093-106.',
  ahsConsensus2021:
    'Ailani J, Burch RC, Robbins MS. The American Headache Society consensus statement: update on integrating new migraine treatments into clinical practice. Headache. 2021;61(7):1021-39.',
  efnsCluster2006:
    'May A, Leone M, Áfra J, et al. EFNS guidelines on the treatment of cluster headache and other trigeminal-autonomic cephalalgias. Eur J Neurol. 2006;13(10):1066-77.',
  idsa2004:
    'Tunkel AR, Hartman BJ, Kaplan SL, et al. Practice guidelines for the management of bacterial meningitis. Clin Infect Dis. 2004;39(9):1267-84.',
  escmid2016:
    'van de Beek D, Cabellos C, Dzupova O, et al. ESCMID guideline: diagnosis and treatment of acute bacterial meningitis. Clin Microbiol Infect. 2016;22 Suppl 3:S37-62.',
  whoCrypto2022:
    'World Health Organization. Guidelines for diagnosing, preventing and managing cryptococcal disease among adults, adolescents and children living with HIV. Geneva: WHO; 2022.',
  cnsTb2009:
    'Thwaites G, Fisher M, Hemingway C, et al. British Infection Society guidelines for the diagnosis and treatment of tuberculosis of the central nervous system in adults and children. J Infect. 2009;59(3):167-87.',
  thunderclap2006: 'Schwedt TJ, Matharu MS, Dodick DW. Thunderclap headache. Lancet Neurol. 2006;5(7):621-31.',
  ahaSah2023:
    'Hoh BL, Ko NU, Amin-Hanjani S, et al. 2023 Guideline for the management of patients with aneurysmal subarachnoid hemorrhage: a guideline from the American Heart Association/American Stroke Association. Stroke. 2023;54(7):e314-70.',
  snnoop10:
    'Do TP, Remmers A, Schytz HW, et al. Red and orange flags for secondary headaches in clinical practice: SNNOOP10 list. Neurology. 2019;92(3):134-44.',
  eularLvv2018:
    'Hellmich B, Agueda A, Monti S, et al. 2018 update of the EULAR recommendations for the management of large vessel vasculitis. Ann Rheum Dis. 2020;79(1):19-30.',
  ahaCvt2024:
    'Saposnik G, Bushnell C, Coutinho JM, et al. Diagnosis and management of cerebral venous thrombosis: a scientific statement from the American Heart Association. Stroke. 2024;55(3):e77-90.',
  ahaStroke2019:
    'Powers WJ, Rabinstein AA, Ackerson T, et al. Guidelines for the early management of patients with acute ischemic stroke: 2019 update. Stroke. 2019;50(12):e344-418.',
  dengueMs2024:
    'Brasil. Ministério da Saúde. Dengue: diagnóstico e manejo clínico: adulto e criança. 6. ed. Brasília: Ministério da Saúde, 2024.',
  vigilanciaMs:
    'Brasil. Ministério da Saúde. Guia de Vigilância em Saúde, capítulo Meningites (doença meningocócica: quimioprofilaxia). 6. ed. Brasília: Ministério da Saúde, 2023.',
  ichd3:
    'Headache Classification Committee of the International Headache Society. The International Classification of Headache Disorders, 3rd edition, 8.2 Medication-overuse headache. Cephalalgia. 2018;38(1):1-211.',
  fdaNsaid2020:
    'U.S. Food and Drug Administration. FDA recommends avoiding use of NSAIDs in pregnancy at 20 weeks or later because they can result in low amniotic fluid. Drug Safety Communication, 15 Oct 2020.',
  beers2023:
    'By the 2023 American Geriatrics Society Beers Criteria Update Expert Panel. American Geriatrics Society 2023 updated AGS Beers Criteria for potentially inappropriate medication use in older adults. J Am Geriatr Soc. 2023;71(7):2052-81.',
  btsOxygen2017:
    "O'Driscoll BR, Howard LS, Earis J, Mak V. BTS guideline for oxygen use in adults in healthcare and emergency settings. Thorax. 2017;72(Suppl 1):ii1-90.",
  bulaDipirona:
    'Novalgina® (dipirona monoidratada), comprimidos, solução oral e solução injetável. Bula para o profissional de saúde. Opella Healthcare Brazil (grupo Sanofi). Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaParacetamol:
    'Tylenol® (paracetamol), comprimidos. Bula para o profissional de saúde. Kenvue (antes Johnson & Johnson do Brasil). Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaIbuprofeno:
    'Advil® (ibuprofeno), cápsulas. Bula para o profissional de saúde. Haleon (antes GSK/Pfizer). Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaNaproxeno:
    'Flanax® (naproxeno sódico) e Naprosyn® (naproxeno). Bula para o profissional de saúde. Bayer. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaCetoprofeno:
    'Profenid® (cetoprofeno), pó liofilizado para solução injetável intravenosa. Bula para o profissional de saúde. Sanofi. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaAas:
    'Aspirina® (ácido acetilsalicílico), comprimidos. Bula para o profissional de saúde. Bayer. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaMetoclopramida:
    'Plasil® (cloridrato de metoclopramida), solução injetável. Bula para o profissional de saúde. Sanofi. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaClorpromazina:
    'Amplictil® (cloridrato de clorpromazina), solução injetável. Bula para o profissional de saúde. Sanofi. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaSumatriptana:
    'Imigran® (succinato de sumatriptana), solução injetável subcutânea. Bula para o profissional de saúde. GlaxoSmithKline Brasil. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  bulaZolmitriptana:
    'Zomig® e Zomig® OD (zolmitriptana 2,5 mg), comprimidos revestidos e orodispersíveis. Bula para o profissional de saúde. AstraZeneca do Brasil. Bulário Eletrônico da Anvisa, texto vigente em 2026.',
  ichd3Classification:
    'Headache Classification Committee of the International Headache Society. The International Classification of Headache Disorders, 3rd edition. Cephalalgia. 2018;38(1):1-211.',
  acepHeadache2019:
    'Godwin SA, Cherkas DS, Panagos PD, et al. Clinical policy: critical issues in the evaluation and management of adult patients presenting to the emergency department with acute headache. Ann Emerg Med. 2019;74(4):e41-74.',
  ottawaSah2013:
    'Perry JJ, Stiell IG, Sivilotti ML, et al. Clinical decision rules to rule out subarachnoid hemorrhage for acute headache. JAMA. 2013;310(12):1248-55.',
  acogPreeclampsia2020:
    'American College of Obstetricians and Gynecologists. Gestational hypertension and preeclampsia: ACOG Practice Bulletin No. 222. Obstet Gynecol. 2020;135(6):e237-60.',
  acogImaging2017:
    'American College of Obstetricians and Gynecologists. Guidelines for diagnostic imaging during pregnancy and lactation: Committee Opinion No. 723. Obstet Gynecol. 2017;130(4):e210-6.',
  niceHeadInjury2023:
    'National Institute for Health and Care Excellence. Head injury: assessment and early management (NG232). London: NICE, 2023.',
  ahaIch2022:
    'Greenberg SM, Ziai WC, Cordonnier C, et al. 2022 guideline for the management of patients with spontaneous intracerebral hemorrhage: a guideline from the American Heart Association/American Stroke Association. Stroke. 2022;53(7):e282-361.',
  sbcHypertension2020:
    'Barroso WKS, Rodrigues CIS, Bortolotto LA, et al. Diretrizes Brasileiras de Hipertensão Arterial – 2020. Arq Bras Cardiol. 2021;116(3):516-658.',
  acepCarbonMonoxide2017:
    'Wolf SJ, Maloney GE, Shih RD, Shy BD, Brown MD. Clinical policy: critical issues in the evaluation and management of adult patients presenting to the emergency department with acute carbon monoxide poisoning. Ann Emerg Med. 2017;69(1):98-107.',
} as const;

export type SourceKey = keyof typeof SOURCES;

type Sources = readonly [SourceKey, ...SourceKey[]];

/** When a rule applies: a check answer "Sim", a pregnancy answer among those listed, or the age. */
export type RuleCondition =
  | { condition: CheckCondition }
  | { pregnancy: readonly PregnancyAnswer[] }
  | { ageAbove: number }
  | { ageBelow: number }
  | { ageFrom: number };

export interface DrugRule {
  when: RuleCondition;
  /** What the physician reads after "Contraindicado:" or beside the drug. */
  reason: string;
  sources: Sources;
}

/** A dose by weight: `perKgText` is the part of the statement's text that the computed dose replaces. */
export interface WeightDose {
  perKgText: string;
  mgPerKg: number;
  /** The top of a range ("30 a 45 mg/kg"). */
  mgPerKgHigh?: number;
  /** Follows the computed figure ("por dia"). */
  per?: string;
  maxMg?: number;
}

export interface Drug {
  name: string;
  contraindications: readonly DrugRule[];
  cautions: readonly DrugRule[];
  dose?: WeightDose;
}

export interface Statement {
  text: string;
  sources: Sources;
  /** The drug this statement offers, with its rules. */
  drug?: Drug;
}

export interface Section {
  heading: string;
  statements: readonly Statement[];
  /** Filled with the work-up of each warning sign present (conduct "C"). */
  signWorkup?: true;
  /** What to give when none of the first choices is left without a contraindication or a caution. */
  instead?: Statement;
  /** The first choices that `instead` replaces; all the section's drugs when not given. */
  insteadOf?: readonly Drug[];
}

export const URGENCY = {
  emergency: 'EMERGÊNCIA: encaminhar agora',
  urgent: 'URGENTE: investigar hoje',
  immediate: 'TRATAMENTO IMEDIATO',
  outpatient: 'TRATAMENTO AMBULATORIAL',
} as const;

export type Urgency = (typeof URGENCY)[keyof typeof URGENCY];

export interface Protocol {
  urgency: Urgency;
  heading: string;
  sections: readonly Section[];
  /** The referral after improvement; none while the cause is still being sought. */
  referral?: Statement;
}

export const ADULT_DOSES_NOTE = 'Doses para adultos. Apoio à decisão clínica; não substitui o julgamento do médico.';

const say = (text: string, ...sources: [SourceKey, ...SourceKey[]]): Statement => ({ text, sources });
const offer = (drug: Drug, text: string, ...sources: [SourceKey, ...SourceKey[]]): Statement => ({
  text,
  sources,
  drug,
});
const rule = (when: RuleCondition, reason: string, ...sources: [SourceKey, ...SourceKey[]]): DrugRule => ({
  when,
  reason,
  sources,
});

// The rules, one per finding, shared by every drug they concern.

const PREGNANT: readonly PregnancyAnswer[] = ['ate13', 'de14a19', 'de20a27', 'de28', 'semanasNaoSabidas'];
const PREGNANT_FROM_20_WEEKS: readonly PregnancyAnswer[] = ['de20a27', 'de28', 'semanasNaoSabidas'];

const NSAID_EXCLUSIONS: readonly DrugRule[] = [
  rule(
    { condition: 'nsaidAllergy' },
    'alergia a AINE ou AAS',
    'bulaIbuprofeno',
    'bulaCetoprofeno',
    'bulaNaproxeno',
    'bulaAas',
  ),
  rule(
    { condition: 'anticoagulant' },
    'uso de anticoagulante (sangramento)',
    'bulaIbuprofeno',
    'bulaCetoprofeno',
    'bulaNaproxeno',
    'bulaAas',
  ),
  rule(
    { condition: 'pepticUlcer' },
    'úlcera péptica ativa',
    'bulaIbuprofeno',
    'bulaCetoprofeno',
    'bulaNaproxeno',
    'bulaAas',
  ),
  rule(
    { condition: 'kidneyFailure' },
    'insuficiência renal',
    'bulaIbuprofeno',
    'bulaCetoprofeno',
    'bulaNaproxeno',
    'bulaAas',
  ),
  rule({ condition: 'dengue' }, 'suspeita de dengue (risco de sangramento)', 'dengueMs2024'),
  rule(
    { pregnancy: PREGNANT_FROM_20_WEEKS },
    'gestação de 20 semanas ou mais (oligoâmnio, fechamento do ducto arterial)',
    'fdaNsaid2020',
    'sbcCrise2016',
  ),
];

const NSAID_EARLY_PREGNANCY = rule(
  { pregnancy: ['ate13', 'de14a19'] },
  'gestação: preferir paracetamol; AINE só se ele não bastar',
  'sbcCrise2016',
);
const NSAID_THROMBOTIC = rule(
  { condition: 'vascularDisease' },
  'doença cardiovascular: risco de evento trombótico; menor dose pelo menor tempo',
  'bulaIbuprofeno',
  'bulaNaproxeno',
);
const NSAID_ELDERLY = rule(
  { ageFrom: 65 },
  '65 anos ou mais: menor dose pelo menor tempo (sangramento digestivo, função renal)',
  'beers2023',
);

const NSAID_CAUTIONS: readonly DrugRule[] = [NSAID_EARLY_PREGNANCY, NSAID_THROMBOTIC, NSAID_ELDERLY];

const DIPYRONE: Drug = {
  name: 'dipirona',
  contraindications: [
    rule({ condition: 'dipyroneAllergy' }, 'alergia a dipirona ou pirazolonas', 'bulaDipirona'),
    rule(
      { pregnancy: ['ate13', 'de28', 'semanasNaoSabidas'] },
      'primeiro ou terceiro trimestre da gestação',
      'bulaDipirona',
    ),
  ],
  cautions: [
    rule({ pregnancy: ['amamentando'] }, 'amamentação: não amamentar até 48 horas após a dose', 'bulaDipirona'),
  ],
};

const PARACETAMOL: Drug = {
  name: 'paracetamol',
  contraindications: [],
  cautions: [rule({ condition: 'liverFailure' }, 'insuficiência hepática: no máximo 2 g por dia', 'bulaParacetamol')],
};

const nsaid = (name: string): Drug => ({ name, contraindications: NSAID_EXCLUSIONS, cautions: NSAID_CAUTIONS });

const KETOPROFEN = nsaid('cetoprofeno');
const IBUPROFEN = nsaid('ibuprofeno');
const NAPROXEN = nsaid('naproxeno');

const AAS: Drug = {
  name: 'ácido acetilsalicílico',
  contraindications: [rule({ ageBelow: 16 }, 'menor de 16 anos (síndrome de Reye)', 'bulaAas'), ...NSAID_EXCLUSIONS],
  // Unlike the other NSAIDs, AAS carries no thrombotic warning.
  cautions: [NSAID_EARLY_PREGNANCY, NSAID_ELDERLY],
};

const METOCLOPRAMIDE_DRUG: Drug = {
  name: 'metoclopramida',
  contraindications: [
    rule({ condition: 'epilepsy' }, 'epilepsia', 'bulaMetoclopramida'),
    rule({ condition: 'parkinson' }, 'doença de Parkinson', 'bulaMetoclopramida'),
  ],
  cautions: [
    rule(
      { condition: 'kidneyFailure' },
      'insuficiência renal com clearance de creatinina abaixo de 40 mL/min: metade da dose',
      'bulaMetoclopramida',
    ),
  ],
};

const CHLORPROMAZINE_DRUG: Drug = {
  name: 'clorpromazina',
  contraindications: [
    rule({ condition: 'epilepsy' }, 'epilepsia (reduz o limiar convulsivo)', 'bulaClorpromazina'),
    rule({ condition: 'parkinson' }, 'doença de Parkinson', 'bulaClorpromazina'),
  ],
  cautions: [],
  dose: { perKgText: '0,1 mg/kg', mgPerKg: 0.1, maxMg: 25 },
};

const TRIPTAN_EXCLUSIONS: readonly DrugRule[] = [
  rule({ ageAbove: 65 }, 'idade acima de 65 anos', 'bulaSumatriptana'),
  rule(
    { condition: 'vascularDisease' },
    'doença coronariana, cerebrovascular ou arterial periférica, ou hipertensão não controlada',
    'bulaSumatriptana',
  ),
  rule({ condition: 'accessoryPathway' }, 'Wolff-Parkinson-White ou outra via acessória', 'bulaSumatriptana'),
  rule({ condition: 'maoi' }, 'inibidor da MAO nas últimas 2 semanas', 'bulaSumatriptana'),
  rule({ condition: 'liverFailure' }, 'insuficiência hepática', 'bulaSumatriptana'),
];

const TRIPTAN_CAUTIONS: readonly DrugRule[] = [
  rule(
    { condition: 'serotonergic' },
    'ISRS, IRSN ou lítio: risco de síndrome serotoninérgica; vigiar agitação, tremor, febre',
    'bulaSumatriptana',
  ),
  rule(
    { pregnancy: PREGNANT },
    'gestação: usar só se o benefício justificar o risco',
    'bulaSumatriptana',
    'sbcCrise2016',
  ),
  rule({ pregnancy: ['amamentando'] }, 'amamentação: não amamentar por 12 horas após a dose', 'bulaSumatriptana'),
];

const SUMATRIPTAN: Drug = { name: 'sumatriptana', contraindications: TRIPTAN_EXCLUSIONS, cautions: TRIPTAN_CAUTIONS };

const OXYGEN: Drug = {
  name: 'oxigênio a 100%',
  contraindications: [],
  cautions: [
    rule(
      { condition: 'copd' },
      'DPOC: risco de retenção de CO₂ com oxigênio a 100%; vigiar a consciência e a gasometria, encurtar a inalação',
      'btsOxygen2017',
    ),
  ],
};

const BETA_LACTAM_EXCLUSION = rule(
  { condition: 'betaLactamAllergy' },
  'alergia grave a β-lactâmico',
  'idsa2004',
  'escmid2016',
);

const betaLactam = (name: string): Drug => ({ name, contraindications: [BETA_LACTAM_EXCLUSION], cautions: [] });

const CEFTRIAXONE = betaLactam('ceftriaxona');
const AMPICILLIN = betaLactam('ampicilina');
const CEFEPIME_OR_MEROPENEM = betaLactam('cefepima ou meropeném');

const VANCOMYCIN: Drug = {
  name: 'vancomicina',
  contraindications: [],
  cautions: [
    rule(
      { condition: 'kidneyFailure' },
      'insuficiência renal: ajustar o intervalo pela função renal e pelo nível sérico',
      'idsa2004',
    ),
  ],
  dose: { perKgText: '30 a 45 mg/kg por dia', mgPerKg: 30, mgPerKgHigh: 45, per: 'por dia' },
};

const PREDNISONE: Drug = {
  name: 'prednisona',
  contraindications: [],
  cautions: [],
  dose: { perKgText: '1 mg/kg por dia', mgPerKg: 1, per: 'por dia', maxMg: 100 },
};

// Statements shared by several protocols: one text, so an edit reaches each of them.

const METOCLOPRAMIDE = offer(
  METOCLOPRAMIDE_DRUG,
  'Metoclopramida 10 mg por via intravenosa, aplicada devagar (em 3 minutos ou mais); no máximo 30 mg por dia. Não usar com feocromocitoma, discinesia tardia prévia, hemorragia, obstrução ou perfuração digestiva.',
  'sbcCrise2016',
  'ahsEd2016',
  'bulaMetoclopramida',
);

const DIPYRONE_IV = offer(
  DIPYRONE,
  'Dipirona 1 g por via intravenosa, diluída em 100 mL de soro fisiológico e infundida devagar (risco de hipotensão); no máximo 4 g por dia.',
  'sbcCrise2016',
  'bulaDipirona',
);

const PARACETAMOL_ORAL = offer(
  PARACETAMOL,
  'Paracetamol 750 mg a 1 g por via oral; no máximo 4 g por dia, ou 2 g por dia com doença hepática ou etilismo / uso abusivo de álcool.',
  'sbcCrise2016',
  'bulaParacetamol',
);

const DIPYRONE_CAUTION = say(
  'Dipirona: não usar com história de agranulocitose ou alergia a pirazolonas; evitar no primeiro e no terceiro trimestre da gestação.',
  'bulaDipirona',
);

const KETOPROFEN_IV = offer(
  KETOPROFEN,
  'Cetoprofeno 100 mg por via intravenosa, diluído em 100 mL de soro fisiológico; no máximo 200 mg por dia.',
  'sbcCrise2016',
  'bulaCetoprofeno',
);

const SUMATRIPTAN_SC = offer(
  SUMATRIPTAN,
  'Sumatriptana 6 mg por via subcutânea; se a dor voltar depois de aliviar, uma segunda dose após 1 hora ou mais (sem alívio, não repetir); no máximo 12 mg em 24 horas.',
  'sbcCrise2016',
  'ahsEd2016',
  'bulaSumatriptana',
);

const TRIPTAN_CONTRAINDICATIONS = say(
  'Não usar triptano com: doença arterial coronariana, cerebrovascular ou periférica; hipertensão arterial não controlada; síndrome de Wolff-Parkinson-White ou outra via acessória de condução; migrânea com aura hemiplégica ou de tronco encefálico; inibidor da MAO nas últimas 2 semanas; derivado de ergot ou outro triptano nas últimas 24 horas; insuficiência hepática grave; idade acima de 65 anos. Com ISRS, IRSN ou lítio, vigiar síndrome serotoninérgica. Na gestação, pesar o risco antes de usar.',
  'bulaSumatriptana',
);

const TRIPTAN_CARDIOVASCULAR_RISK = say(
  'Com fatores de risco cardiovascular (tabagismo, hipertensão, diabetes, dislipidemia), avaliar o coração antes do primeiro triptano; na dúvida, escolher outra opção.',
  'bulaSumatriptana',
);

const NSAID_DENGUE = say(
  'Suspeita de dengue: não usar AINE nem ácido acetilsalicílico (risco de sangramento); para a dor, dipirona ou paracetamol.',
  'dengueMs2024',
);

const NSAID_CONTRAINDICATIONS = say(
  'Não usar AINE nem ácido acetilsalicílico a partir de 20 semanas de gestação, com úlcera péptica ativa, com insuficiência renal ou em uso de anticoagulante; com 65 anos ou mais, a menor dose pelo menor tempo.',
  'fdaNsaid2020',
  'bulaCetoprofeno',
  'bulaIbuprofeno',
  'bulaNaproxeno',
  'bulaAas',
  'beers2023',
);

const CHLORPROMAZINE = offer(
  CHLORPROMAZINE_DRUG,
  'Clorpromazina 0,1 mg/kg por via intravenosa, no máximo 25 mg por dose, diluída em soro fisiológico e infundida em 20 a 30 minutos, depois de 500 mL de soro fisiológico, com o paciente deitado; vigiar a pressão arterial (hipotensão) e a acatisia.',
  'sbcCrise2016',
  'ahsEd2016',
  'bulaClorpromazina',
);

const DYSTONIA_RESCUE = say(
  'Distonia aguda ou acatisia depois de metoclopramida ou clorpromazina: suspender o antiemético e dar biperideno 2 mg por via intramuscular ou intravenosa lenta, ou difenidramina 25 a 50 mg por via intravenosa.',
  'ahsEd2016',
  'bulaMetoclopramida',
);

const DEXAMETHASONE_RECURRENCE = say(
  'Dexametasona 10 mg por via intravenosa, dose única, para reduzir a recorrência da dor nas 72 horas seguintes.',
  'ahsEd2016',
);

const NO_VASOCONSTRICTOR_UNTIL_EXCLUDED = say(
  'Sem triptano nem derivado de ergot até a investigação afastar causa secundária (vasoconstrição cerebral reversível, dissecção arterial). Com febre ou rigidez de nuca e suspeita de meningite, seguir a conduta de meningite bacteriana, dexametasona incluída.',
  'thunderclap2006',
  'escmid2016',
  'idsa2004',
);

const PROPHYLAXIS_REFERRAL = say(
  'Após a melhora, encaminhar para acompanhamento ambulatorial; indicar tratamento preventivo se as crises ocorrem em 4 ou mais dias por mês ou são incapacitantes.',
  'ahsConsensus2021',
  'sbcCrise2016',
);

const PREGNANCY_INSTEAD = offer(
  PARACETAMOL,
  'Nenhuma opção abaixo está livre de restrição para este paciente: prefira paracetamol 1 g por via oral (no máximo 4 g por dia) e, com náuseas, metoclopramida 10 mg por via intravenosa se não estiver contraindicada: as opções do consenso brasileiro na gestação.',
  'sbcCrise2016',
  'bulaParacetamol',
);

const MEDICATION_OVERUSE = say(
  'Orientar o limite: analgésicos simples em menos de 15 dias por mês; triptanos, derivados de ergot, opioides ou combinações de analgésicos em menos de 10 dias por mês. Acima disso por mais de 3 meses, cefaleia por uso excessivo de medicamentos.',
  'ichd3',
);

/** The work-up of each warning sign that leads to conduct "C", in the order of the questions. */
export const WORKUP = {
  firstHeadache: say(
    'Dor nova, diferente da habitual ou a pior da vida: neuroimagem (tomografia computadorizada ou ressonância magnética de crânio) para afastar causa secundária.',
    'snnoop10',
  ),
  onsetAfter50: say(
    'Início aos 50 anos ou mais: neuroimagem (tomografia computadorizada ou ressonância magnética de crânio) e VHS e PCR (arterite de células gigantes). Com suspeita de arterite, prednisona 40 a 60 mg por dia (ou equivalente) iniciada no mesmo dia, sem esperar a biópsia nem a imagem das artérias; com perda visual ou visão dupla, encaminhar agora.',
    'eularLvv2018',
    'snnoop10',
  ),
  progressive: say('Dor progressiva: ressonância magnética de crânio com gadolínio.', 'snnoop10'),
  neckStiffness: say(
    'Rigidez de nuca: tomografia computadorizada de crânio sem contraste e, se normal, punção lombar (hemorragia subaracnóidea, meningite); se houver suspeita de meningite, antibiótico sem esperar a imagem, como na conduta de meningite bacteriana.',
    'thunderclap2006',
    'idsa2004',
  ),
  suddenOnset: say(
    'Início súbito: tomografia computadorizada de crânio sem contraste com angiotomografia; se normais, punção lombar (de preferência 12 horas ou mais após o início) com pressão de abertura e pesquisa de xantocromia.',
    'thunderclap2006',
  ),
  feverReported: say(
    'Febre referida: se houver suspeita de meningite, hemoculturas e antibiótico sem esperar a imagem, como na conduta de meningite bacteriana.',
    'idsa2004',
  ),
  cancerOrHiv: say(
    'Câncer, HIV ou imunossupressão: ressonância magnética de crânio com contraste; afastado efeito de massa pela imagem, punção lombar com pressão de abertura e antígeno criptocócico, mesmo sem febre.',
    'whoCrypto2022',
    'snnoop10',
  ),
  focalSigns: say(
    'Sinais neurológicos focais, confusão, sonolência ou crise convulsiva: neuroimagem na urgência (tomografia computadorizada de crânio sem contraste ou ressonância magnética com difusão); déficit de início recente segue o protocolo de AVC.',
    'snnoop10',
    'ahaStroke2019',
  ),
  papilloedema: say(
    'Papiledema: ressonância magnética com venografia (trombose venosa cerebral, hipertensão intracraniana); afastado efeito de massa, punção lombar com pressão de abertura.',
    'ahaCvt2024',
  ),
  pregnancy: say(
    'Gestação ou até 6 semanas após o parto: aferir a pressão arterial e pesquisar proteinúria (pré-eclâmpsia, eclâmpsia); ressonância magnética de crânio com venografia, sem gadolínio (trombose venosa cerebral, vasoconstrição cerebral reversível, apoplexia hipofisária).',
    'acogPreeclampsia2020',
    'acogImaging2017',
    'ahaCvt2024',
  ),
  traumaOnAnticoagulant: say(
    'Trauma recente em uso de anticoagulante ou antiagregante: tomografia computadorizada de crânio agora (hematoma subdural ou intracraniano), mesmo sem outro sinal.',
    'niceHeadInjury2023',
  ),
  trauma: say(
    'Trauma na cabeça ou no pescoço: tomografia computadorizada de crânio (hematoma subdural); com dor no pescoço, angiotomografia dos vasos cervicais (dissecção arterial).',
    'niceHeadInjury2023',
    'snnoop10',
  ),
  anticoagulant: say(
    'Uso de anticoagulante ou antiagregante: tomografia computadorizada de crânio sem contraste (hemorragia intracraniana, hematoma subdural); com anticoagulante, coagulograma.',
    'ahaIch2022',
  ),
  positional: say(
    'Dor que muda com a postura: ressonância magnética de crânio com gadolínio (hipotensão liquórica: realce paquimeníngeo difuso; hipertensão intracraniana).',
    'snnoop10',
    'ichd3Classification',
  ),
  precipitated: say(
    'Dor desencadeada por tosse, Valsalva, esforço ou atividade sexual: angiotomografia ou angiorressonância dos vasos intracranianos e cervicais (vasoconstrição cerebral reversível, aneurisma, dissecção) e ressonância magnética de crânio (malformação de Chiari, lesão da fossa posterior).',
    'snnoop10',
    'ichd3Classification',
  ),
  redEye: say(
    'Olho vermelho doloroso com halos ou pupila em média midríase: tonometria e avaliação oftalmológica agora (glaucoma agudo de ângulo fechado).',
    'snnoop10',
  ),
  systemic: say(
    'Sintomas sistêmicos sem febre: hemograma, VHS e PCR e neuroimagem com contraste (neoplasia, infecção crônica, arterite).',
    'snnoop10',
  ),
  highBloodPressure: say(
    'Pressão arterial ≥ 180/120 mmHg com cefaleia: avaliar agora lesão de órgão-alvo (exame neurológico, fundo de olho, eletrocardiograma, creatinina, exame de urina): encefalopatia hipertensiva, AVC, pré-eclâmpsia.',
    'sbcHypertension2020',
  ),
  carbonMonoxide: say(
    'Possível exposição a monóxido de carbono: afastar da fonte o paciente e os moradores, oxigênio a 100% por máscara não reinalante e dosar carboxi-hemoglobina; não liberar para o mesmo ambiente.',
    'acepCarbonMonoxide2017',
  ),
  bloodPressureNotMeasured: say(
    'Pressão arterial não aferida: aferir; 180/120 mmHg ou mais com cefaleia muda a conduta.',
    'sbcHypertension2020',
  ),
  painkillerOveruse: say(
    'Analgésico para dor de cabeça em 10 ou mais dias por mês: risco de cefaleia por uso excessivo de medicamentos (15 ou mais dias por mês de analgésico simples; 10 ou mais de triptano, derivado de ergot, opioide ou combinação). Orientar a redução e encaminhar para tratamento preventivo.',
    'ichd3',
  ),
  fundoscopyNotDone: say(
    'Fundo de olho não realizado: examinar o fundo de olho; papiledema muda a investigação.',
    'snnoop10',
  ),
} as const satisfies Record<string, Statement>;

export type WorkupSign = keyof typeof WORKUP;

export const PROTOCOLS: Record<ConductLetter, Protocol> = {
  A: {
    urgency: URGENCY.emergency,
    heading: 'Suspeita de cefaleia em trovoada (hemorragia subaracnóidea)',
    sections: [
      {
        heading: 'Encaminhar agora ao pronto-socorro',
        statements: [
          say(
            'Encaminhar agora a um pronto-socorro com tomografia; não liberar o paciente sem investigação. Sem transporte seguro, ligar 192 (SAMU).',
            'thunderclap2006',
            'ahaSah2023',
          ),
          say(
            'Déficit neurológico focal de início recente: seguir o protocolo de AVC (hora do início, glicemia, tomografia imediata; trombólise ou trombectomia dentro da janela).',
            'ahaStroke2019',
          ),
        ],
      },
      {
        heading: 'Investigação',
        statements: [
          say(
            'Tomografia computadorizada de crânio sem contraste, o quanto antes, com angiotomografia dos vasos intracranianos e cervicais.',
            'thunderclap2006',
          ),
          say(
            'Se ambas forem normais: punção lombar, de preferência 12 horas ou mais após o início da dor, com pressão de abertura e pesquisa de xantocromia.',
            'thunderclap2006',
          ),
          say(
            'Se o líquor também for normal: ressonância magnética com angiorressonância e venografia (vasoconstrição cerebral reversível, dissecção arterial, trombose venosa cerebral, apoplexia hipofisária).',
            'thunderclap2006',
            'ahaCvt2024',
          ),
        ],
      },
      {
        heading: 'Enquanto aguarda a transferência',
        statements: [
          say(
            'Não usar triptano nem derivado de ergot: agravam a vasoconstrição cerebral reversível. Não usar AINE nem ácido acetilsalicílico (sangramento).',
            'thunderclap2006',
            'ahaSah2023',
          ),
          DIPYRONE_IV,
          PARACETAMOL_ORAL,
          METOCLOPRAMIDE,
          say(
            'Pressão arterial: tratar a hipertensão grave, mantendo a sistólica abaixo de 160 mmHg, sem quedas bruscas.',
            'ahaSah2023',
          ),
          say(
            'Em uso de anticoagulante ou antiagregante: suspender e reverter a anticoagulação com urgência, conforme o agente.',
            'ahaSah2023',
          ),
        ],
        instead: PREGNANCY_INSTEAD,
      },
    ],
  },
  B: {
    urgency: URGENCY.emergency,
    heading: 'Suspeita de meningite bacteriana',
    sections: [
      {
        heading: 'Dexametasona e antibiótico sem esperar a imagem',
        statements: [
          say(
            'Colher hemoculturas e iniciar o antibiótico empírico imediatamente, sem esperar a tomografia nem a punção lombar.',
            'idsa2004',
            'escmid2016',
          ),
          say(
            'Dexametasona 10 mg por via intravenosa a cada 6 horas por 4 dias, iniciada logo antes ou junto com a primeira dose do antibiótico; se o antibiótico já foi dado, iniciar ainda assim até 4 horas depois.',
            'escmid2016',
            'idsa2004',
          ),
          offer(CEFTRIAXONE, 'Ceftriaxona 2 g por via intravenosa a cada 12 horas.', 'idsa2004', 'escmid2016'),
          offer(
            VANCOMYCIN,
            'Onde há pneumococo resistente às cefalosporinas (na dúvida, conforme o perfil local), acrescentar vancomicina 30 a 45 mg/kg por dia por via intravenosa, divididos a cada 8 a 12 horas; ajustar pelo nível sérico de vale (15 a 20 µg/mL).',
            'idsa2004',
            'escmid2016',
          ),
          offer(
            AMPICILLIN,
            'Acima de 50 anos, na gestação, com etilismo / uso abusivo de álcool ou imunossupressão, acrescentar ampicilina 2 g por via intravenosa a cada 4 horas (Listeria).',
            'idsa2004',
            'escmid2016',
          ),
          offer(
            CEFEPIME_OR_MEROPENEM,
            'Imunossuprimido: no lugar da ceftriaxona, cefepima 2 g a cada 8 horas ou meropeném 2 g a cada 8 horas por via intravenosa, com vancomicina e ampicilina.',
            'idsa2004',
          ),
        ],
        instead: say(
          'Alergia grave a β-lactâmico: vancomicina (dose acima) com moxifloxacino 400 mg por via intravenosa uma vez ao dia, ou cloranfenicol; e, se houver indicação de cobrir Listeria, sulfametoxazol-trimetoprima no lugar da ampicilina.',
          'escmid2016',
          'idsa2004',
        ),
        insteadOf: [CEFTRIAXONE, AMPICILLIN, CEFEPIME_OR_MEROPENEM],
      },
      {
        heading: 'Manter ou suspender a dexametasona',
        statements: [
          say(
            'Manter os 4 dias se o Gram, a cultura ou o antígeno indicar pneumococo ou Haemophilus influenzae; suspender nas outras causas.',
            'escmid2016',
            'idsa2004',
          ),
        ],
      },
      {
        heading: 'Tomografia antes da punção lombar somente se houver',
        statements: [
          say(
            'Déficit neurológico focal, papiledema, crise convulsiva, rebaixamento do nível de consciência, imunossupressão ou doença prévia do sistema nervoso central. Sem esses sinais, punção lombar sem tomografia prévia.',
            'idsa2004',
          ),
          say(
            'Antes da punção: plaquetas e coagulograma; com plaquetopenia, coagulopatia ou anticoagulante, adiar a punção até corrigir (o antibiótico não espera).',
            'escmid2016',
          ),
        ],
      },
      {
        heading: 'Líquor',
        statements: [
          say(
            'Pressão de abertura, celularidade com diferencial, glicose (com glicemia colhida junto), proteína, lactato, Gram, cultura e, onde houver, PCR ou antígenos bacterianos.',
            'escmid2016',
            'idsa2004',
          ),
        ],
      },
      {
        heading: 'Diagnóstico diferencial',
        statements: [
          say(
            'Febre com cefaleia pode ser dengue, a causa mais comum no Brasil: hemograma com plaquetas e prova do laço; com suspeita de dengue, sem AINE nem ácido acetilsalicílico. A suspeita de dengue não adia o antibiótico quando há sinais de meningite.',
            'dengueMs2024',
          ),
          say(
            'Se a dor é crônica e progressiva, considerar também meningite tuberculosa e fúngica: no líquor, pesquisa e cultura de micobactérias e de fungos, e antígeno criptocócico.',
            'cnsTb2009',
            'whoCrypto2022',
          ),
        ],
      },
      {
        heading: 'Isolamento, notificação e contatos',
        statements: [
          say('Precaução para gotículas nas primeiras 24 horas de antibiótico.', 'vigilanciaMs'),
          say('Notificação compulsória imediata da suspeita à vigilância epidemiológica.', 'vigilanciaMs'),
          say(
            'Doença meningocócica: quimioprofilaxia dos contatos próximos (moradores do domicílio e expostos às secreções orais), de preferência nas primeiras 48 horas; em adultos, rifampicina 600 mg por via oral a cada 12 horas por 2 dias, conforme a orientação da vigilância epidemiológica.',
            'vigilanciaMs',
          ),
        ],
      },
    ],
  },
  C: {
    urgency: URGENCY.emergency,
    heading: 'Sinal de alarme sem febre: investigar causa secundária',
    sections: [
      {
        heading: 'Antes de tratar como cefaleia primária',
        statements: [
          say(
            'Investigar antes de tratar como cefaleia primária, no prazo indicado para cada sinal abaixo; o sinal mais urgente decide.',
            'snnoop10',
          ),
          NO_VASOCONSTRICTOR_UNTIL_EXCLUDED,
        ],
      },
      { heading: 'Investigação de cada sinal presente', statements: [], signWorkup: true },
      {
        heading: 'Tratamento da dor enquanto investiga',
        statements: [METOCLOPRAMIDE, DIPYRONE_IV, CHLORPROMAZINE],
        instead: PREGNANCY_INSTEAD,
      },
      { heading: 'Cuidados', statements: [DIPYRONE_CAUTION, DYSTONIA_RESCUE] },
      {
        heading: 'Depois da investigação',
        statements: [say('Afastada a causa secundária, tratar a crise como migrânea.', 'sbcCrise2016')],
      },
    ],
    referral: PROPHYLAXIS_REFERRAL,
  },
  D: {
    urgency: URGENCY.immediate,
    heading: 'Crise com características de migrânea (rastreio positivo)',
    sections: [
      { heading: 'Se houver náuseas ou vômitos', statements: [METOCLOPRAMIDE] },
      {
        heading: 'Analgesia: uma das opções',
        statements: [DIPYRONE_IV, KETOPROFEN_IV, SUMATRIPTAN_SC],
        instead: PREGNANCY_INSTEAD,
      },
      { heading: 'Se a dor não cede ou dura mais de 72 horas', statements: [CHLORPROMAZINE] },
      { heading: 'Para prevenir a recorrência', statements: [DEXAMETHASONE_RECURRENCE] },
      {
        heading: 'Cuidados',
        statements: [
          TRIPTAN_CONTRAINDICATIONS,
          TRIPTAN_CARDIOVASCULAR_RISK,
          NSAID_DENGUE,
          NSAID_CONTRAINDICATIONS,
          DIPYRONE_CAUTION,
          DYSTONIA_RESCUE,
        ],
      },
      { heading: 'Uso excessivo de medicamentos', statements: [MEDICATION_OVERUSE] },
    ],
    referral: PROPHYLAXIS_REFERRAL,
  },
  E: {
    urgency: URGENCY.outpatient,
    heading: 'Crise leve a moderada, sem os sinais de alarme perguntados',
    sections: [
      {
        heading: 'Analgesia por via oral: uma das opções',
        statements: [
          offer(DIPYRONE, 'Dipirona 500 mg a 1 g; no máximo 4 g por dia.', 'sbcCrise2016', 'bulaDipirona'),
          offer(
            PARACETAMOL,
            'Paracetamol 750 mg a 1 g; no máximo 4 g por dia, ou 2 g por dia com doença hepática ou etilismo / uso abusivo de álcool.',
            'sbcCrise2016',
            'bulaParacetamol',
          ),
          offer(IBUPROFEN, 'Ibuprofeno 400 mg; no máximo 1.200 mg por dia.', 'sbcCrise2016', 'bulaIbuprofeno'),
          offer(AAS, 'Ácido acetilsalicílico 1 g; no máximo 4 g por dia.', 'sbcCrise2016', 'bulaAas'),
          offer(
            NAPROXEN,
            'Naproxeno sódico 550 mg ou naproxeno 500 mg; no máximo 1.100 mg de naproxeno sódico (1.000 mg de naproxeno) por dia.',
            'sbcCrise2016',
            'bulaNaproxeno',
          ),
        ],
        instead: PREGNANCY_INSTEAD,
      },
      {
        heading: 'Cuidados',
        statements: [
          NSAID_DENGUE,
          NSAID_CONTRAINDICATIONS,
          say('Ácido acetilsalicílico: não usar abaixo de 16 anos (síndrome de Reye).', 'bulaAas'),
          DIPYRONE_CAUTION,
        ],
      },
      { heading: 'Uso excessivo de medicamentos', statements: [MEDICATION_OVERUSE] },
    ],
    referral: PROPHYLAXIS_REFERRAL,
  },
  F: {
    urgency: URGENCY.immediate,
    heading: 'Crise de cefaleia em salvas',
    sections: [
      {
        heading: 'Tratamento da crise: uma das opções',
        statements: [
          offer(
            OXYGEN,
            'Oxigênio a 100% por máscara não reinalante, 12 a 15 L/min, durante 15 minutos.',
            'ahsCluster2016',
            'btsOxygen2017',
          ),
          offer(
            SUMATRIPTAN,
            'Sumatriptana 6 mg por via subcutânea (na cefaleia em salvas, uso fora da bula brasileira, que a registra para a migrânea); pode repetir em outra crise após 1 hora ou mais; no máximo 2 doses (12 mg) em 24 horas.',
            'ahsCluster2016',
            'bulaSumatriptana',
          ),
        ],
      },
      {
        heading: 'Cuidados com os triptanos',
        statements: [
          TRIPTAN_CONTRAINDICATIONS,
          TRIPTAN_CARDIOVASCULAR_RISK,
          say(
            'Zolmitriptana por via nasal, eficaz na crise de salvas, não é registrada no Brasil; a registrada (2,5 mg, comprimido ou orodispersível) é para a migrânea.',
            'ahsCluster2016',
            'bulaZolmitriptana',
          ),
        ],
      },
      {
        heading: 'Transição e tratamento preventivo',
        statements: [
          offer(
            PREDNISONE,
            'Transição até o preventivo agir: prednisona 1 mg/kg por dia por via oral, no máximo 100 mg por dia, por 5 dias, depois reduzir aos poucos; ou bloqueio do nervo occipital maior com corticoide.',
            'efnsCluster2006',
            'ahsCluster2016',
          ),
          say(
            'Preventivo: verapamil, começando com 240 mg por dia e aumentando aos poucos, com eletrocardiograma antes de começar e a cada aumento de dose (bloqueio atrioventricular).',
            'efnsCluster2006',
            'ahsCluster2016',
          ),
        ],
      },
    ],
    referral: say(
      'Após a melhora, encaminhar ao neurologista para tratamento preventivo e ressonância magnética de crânio no primeiro diagnóstico.',
      'ahsCluster2016',
      'efnsCluster2006',
    ),
  },
};

/** The protocol of a stored letter, with the work-up of the signs present; none for any other value. */
export function protocolFor(letter: string, signs: readonly WorkupSign[] = []): Protocol | undefined {
  if (!Object.prototype.hasOwnProperty.call(PROTOCOLS, letter)) return undefined;
  const protocol = PROTOCOLS[letter as ConductLetter];
  return {
    ...protocol,
    sections: protocol.sections.map((section) =>
      section.signWorkup ? { ...section, statements: signs.map((sign) => WORKUP[sign]) } : section,
    ),
  };
}

/** Every statement of a protocol, each section's alternative after its options, the referral last. */
export function statementsOf(protocol: Protocol): Statement[] {
  const statements = protocol.sections.flatMap((section) =>
    section.instead ? [...section.statements, section.instead] : section.statements,
  );
  return protocol.referral ? [...statements, protocol.referral] : statements;
}
