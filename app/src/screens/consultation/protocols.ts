/**
 * The recommended conducts, one per letter, written for clinical review in one place.
 * Every statement names its sources (keys of SOURCES). Doses are for adults.
 *
 * A protocol opens with its urgency line and heading, then numbered sections of lettered
 * statements, and closes with the referral after improvement. Conduct "C" also lists the
 * work-up of each warning sign present (WORKUP), chosen from the consultation's answers.
 */

export type ConductLetter = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

export const SOURCES = {
  sbcCrise2016: 'Sociedade Brasileira de Cefaleia. Consenso brasileiro para o tratamento da crise de migrânea, 2016.',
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
  idsaCrypto2010:
    'Perfect JR, Dismukes WE, Dromer F, et al. Clinical practice guidelines for the management of cryptococcal disease: 2010 update by the Infectious Diseases Society of America. Clin Infect Dis. 2010;50(3):291-322.',
  cnsTb2009:
    'Thwaites G, Fisher M, Hemingway C, et al. British Infection Society guidelines for the diagnosis and treatment of tuberculosis of the central nervous system in adults and children. J Infect. 2009;59(3):167-87.',
  thunderclap2006: 'Schwedt TJ, Matharu MS, Dodick DW. Thunderclap headache. Lancet Neurol. 2006;5(7):621-31.',
  snnoop10:
    'Do TP, Remmers A, Schytz HW, et al. Red and orange flags for secondary headaches in clinical practice: SNNOOP10 list. Neurology. 2019;92(3):134-44.',
  eularLvv2018:
    'Hellmich B, Agueda A, Monti S, et al. 2018 update of the EULAR recommendations for the management of large vessel vasculitis. Ann Rheum Dis. 2020;79(1):19-30.',
  ahaCvt2011:
    'Saposnik G, Barinagarrementeria F, Brown RD Jr, et al. Diagnosis and management of cerebral venous thrombosis: a statement for healthcare professionals from the American Heart Association/American Stroke Association. Stroke. 2011;42(4):1158-92.',
  ahaStroke2019:
    'Powers WJ, Rabinstein AA, Ackerson T, et al. Guidelines for the early management of patients with acute ischemic stroke: 2019 update. Stroke. 2019;50(12):e344-418.',
  dengueMs2024:
    'Brasil. Ministério da Saúde. Dengue: diagnóstico e manejo clínico: adulto e criança. Brasília: Ministério da Saúde, 2024.',
  vigilanciaMs: 'Brasil. Ministério da Saúde. Guia de Vigilância em Saúde: meningites. Brasília: Ministério da Saúde.',
  ichd3:
    'Headache Classification Committee of the International Headache Society. The International Classification of Headache Disorders, 3rd edition, 8.2 Medication-overuse headache. Cephalalgia. 2018;38(1):1-211.',
  bulaDipirona: 'Bula da dipirona sódica (comprimidos e solução injetável) aprovada pela Anvisa.',
  bulaParacetamol: 'Bula do paracetamol aprovada pela Anvisa.',
  bulaIbuprofeno: 'Bula do ibuprofeno aprovada pela Anvisa.',
  bulaNaproxeno: 'Bula do naproxeno e do naproxeno sódico aprovada pela Anvisa.',
  bulaCetoprofeno: 'Bula do cetoprofeno injetável aprovada pela Anvisa.',
  bulaAas: 'Bula do ácido acetilsalicílico aprovada pela Anvisa.',
  bulaMetoclopramida: 'Bula da metoclopramida injetável aprovada pela Anvisa.',
  bulaSumatriptana: 'Bula da sumatriptana injetável aprovada pela Anvisa.',
  bulaZolmitriptana: 'Bula da zolmitriptana aprovada pela Anvisa.',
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

export interface Statement {
  text: string;
  sources: readonly [SourceKey, ...SourceKey[]];
}

export interface Section {
  heading: string;
  statements: readonly Statement[];
  /** Filled with the work-up of each warning sign present (conduct "C"). */
  signWorkup?: true;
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

// Statements shared by several protocols: one text, so an edit reaches each of them.

const METOCLOPRAMIDE = say(
  'Metoclopramida 10 mg por via intravenosa, aplicada devagar (em 3 minutos ou mais); no máximo 30 mg por dia.',
  'sbcCrise2016',
  'ahsEd2016',
  'bulaMetoclopramida',
);

const DIPYRONE_IV = say(
  'Dipirona 1 g por via intravenosa, diluída em 100 mL de soro fisiológico e infundida devagar (risco de hipotensão); no máximo 4 g por dia.',
  'sbcCrise2016',
  'bulaDipirona',
);

const DIPYRONE_CAUTION = say(
  'Dipirona: não usar com história de agranulocitose ou alergia a pirazolonas; evitar no primeiro e no terceiro trimestre da gestação.',
  'bulaDipirona',
);

const KETOPROFEN_IV = say(
  'Cetoprofeno 100 mg por via intravenosa, diluído em 100 mL de soro fisiológico; no máximo 200 mg por dia.',
  'sbcCrise2016',
  'bulaCetoprofeno',
);

const SUMATRIPTAN_SC = say(
  'Sumatriptana 6 mg por via subcutânea; se a dor voltar depois de aliviar, uma segunda dose após 1 hora ou mais (sem alívio, não repetir); no máximo 12 mg em 24 horas.',
  'sbcCrise2016',
  'ahsEd2016',
  'bulaSumatriptana',
);

const TRIPTAN_CONTRAINDICATIONS = say(
  'Não usar triptano com: doença arterial coronariana, cerebrovascular ou periférica; hipertensão arterial não controlada; migrânea com aura hemiplégica ou de tronco encefálico; inibidor da MAO nas últimas 2 semanas; derivado de ergot ou outro triptano nas últimas 24 horas; insuficiência hepática grave; idade acima de 65 anos. Na gestação, pesar o risco antes de usar.',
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
  'Não usar AINE nem ácido acetilsalicílico no terceiro trimestre da gestação, com úlcera péptica ativa, com insuficiência renal ou em uso de anticoagulante.',
  'bulaCetoprofeno',
  'bulaIbuprofeno',
  'bulaNaproxeno',
  'bulaAas',
);

const CHLORPROMAZINE = say(
  'Clorpromazina 0,1 mg/kg por via intravenosa, diluída em soro fisiológico e infundida em 20 a 30 minutos, depois de 500 mL de soro fisiológico, com o paciente deitado; vigiar a pressão arterial (hipotensão) e a acatisia.',
  'sbcCrise2016',
  'ahsEd2016',
);

const DEXAMETHASONE_RECURRENCE = say(
  'Dexametasona 10 mg por via intravenosa, dose única, para reduzir a recorrência da dor nas 72 horas seguintes.',
  'ahsEd2016',
);

const NO_VASOCONSTRICTOR_UNTIL_EXCLUDED = say(
  'Sem triptano, derivado de ergot nem dexametasona até a investigação afastar causa secundária (vasoconstrição cerebral reversível, dissecção arterial, infecção).',
  'thunderclap2006',
  'idsa2004',
);

const PROPHYLAXIS_REFERRAL = say(
  'Após a melhora, encaminhar para acompanhamento ambulatorial; indicar tratamento preventivo se as crises ocorrem em 4 ou mais dias por mês ou são incapacitantes.',
  'ahsConsensus2021',
  'sbcCrise2016',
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
    'idsaCrypto2010',
    'snnoop10',
  ),
  focalSigns: say(
    'Sinais neurológicos focais, confusão, sonolência ou crise convulsiva: neuroimagem na urgência (tomografia computadorizada de crânio sem contraste ou ressonância magnética com difusão); déficit de início recente segue o protocolo de AVC.',
    'snnoop10',
    'ahaStroke2019',
  ),
  papilloedema: say(
    'Papiledema: ressonância magnética com venografia (trombose venosa cerebral, hipertensão intracraniana); afastado efeito de massa, punção lombar com pressão de abertura.',
    'ahaCvt2011',
  ),
  pregnancy: say(
    'Gestação ou até 6 semanas após o parto: aferir a pressão arterial e pesquisar proteinúria (pré-eclâmpsia, eclâmpsia); ressonância magnética de crânio com venografia, sem gadolínio (trombose venosa cerebral, vasoconstrição cerebral reversível, apoplexia hipofisária).',
    'acogPreeclampsia2020',
    'acogImaging2017',
    'ahaCvt2011',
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
            'Encaminhar agora a um pronto-socorro com tomografia; não liberar o paciente sem investigação.',
            'thunderclap2006',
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
          ),
        ],
      },
      {
        heading: 'Enquanto investiga',
        statements: [
          say(
            'Não usar triptano nem derivado de ergot: agravam a vasoconstrição cerebral reversível.',
            'thunderclap2006',
          ),
        ],
      },
    ],
  },
  B: {
    urgency: URGENCY.emergency,
    heading: 'Suspeita de meningite bacteriana',
    sections: [
      {
        heading: 'Antibiótico sem esperar a imagem',
        statements: [
          say(
            'Colher hemoculturas e iniciar o antibiótico empírico imediatamente, sem esperar a tomografia nem a punção lombar.',
            'idsa2004',
          ),
          say('Ceftriaxona 2 g por via intravenosa a cada 12 horas.', 'idsa2004'),
          say(
            'Onde o pneumococo resistente à penicilina é comum, acrescentar vancomicina 30 a 45 mg/kg por dia por via intravenosa, divididos a cada 8 a 12 horas.',
            'idsa2004',
          ),
          say(
            'Acima de 50 anos ou em imunossuprimidos, acrescentar ampicilina 2 g por via intravenosa a cada 4 horas (Listeria).',
            'idsa2004',
          ),
        ],
      },
      {
        heading: 'Dexametasona',
        statements: [
          say(
            'Dexametasona 10 mg por via intravenosa a cada 6 horas, iniciada junto com a primeira dose do antibiótico ou pouco antes dela, nunca depois; se o antibiótico já foi dado, não iniciar.',
            'idsa2004',
          ),
          say('Manter por 4 dias só se o Gram ou a cultura indicar pneumococo.', 'idsa2004'),
        ],
      },
      {
        heading: 'Tomografia antes da punção lombar somente se houver',
        statements: [
          say(
            'Déficit neurológico focal, papiledema, crise convulsiva, rebaixamento do nível de consciência, imunossupressão ou doença prévia do sistema nervoso central. Sem esses sinais, punção lombar sem tomografia prévia.',
            'idsa2004',
          ),
        ],
      },
      {
        heading: 'Se a dor é crônica e progressiva',
        statements: [
          say(
            'Considerar também meningite tuberculosa e fúngica: no líquor, pesquisa e cultura de micobactérias e de fungos, e antígeno criptocócico.',
            'cnsTb2009',
            'idsaCrypto2010',
          ),
        ],
      },
      {
        heading: 'Isolamento e notificação',
        statements: [
          say('Precaução para gotículas nas primeiras 24 horas de antibiótico.', 'vigilanciaMs'),
          say('Notificação compulsória imediata da suspeita à vigilância epidemiológica.', 'vigilanciaMs'),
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
      },
      { heading: 'Cuidados', statements: [DIPYRONE_CAUTION] },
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
      { heading: 'Analgesia: uma das opções', statements: [DIPYRONE_IV, KETOPROFEN_IV, SUMATRIPTAN_SC] },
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
        ],
      },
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
          say('Dipirona 500 mg a 1 g; no máximo 4 g por dia.', 'sbcCrise2016', 'bulaDipirona'),
          say(
            'Paracetamol 750 mg a 1 g; no máximo 4 g por dia, ou 2 g por dia com doença hepática ou uso de álcool.',
            'sbcCrise2016',
            'bulaParacetamol',
          ),
          say('Ibuprofeno 400 mg; no máximo 1.200 mg por dia.', 'sbcCrise2016', 'bulaIbuprofeno'),
          say('Ácido acetilsalicílico 1 g; no máximo 4 g por dia.', 'sbcCrise2016', 'bulaAas'),
          say(
            'Naproxeno sódico 550 mg ou naproxeno 500 mg; no máximo 1.100 mg de naproxeno sódico (1.000 mg de naproxeno) por dia.',
            'sbcCrise2016',
            'bulaNaproxeno',
          ),
        ],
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
      {
        heading: 'Uso excessivo de medicamentos',
        statements: [
          say(
            'Orientar o limite: analgésicos simples em menos de 15 dias por mês; triptanos ou combinações de analgésicos em menos de 10 dias por mês. Acima disso, risco de cefaleia por uso excessivo de medicamentos.',
            'ichd3',
          ),
        ],
      },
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
          say('Oxigênio a 100% por máscara não reinalante, 12 a 15 L/min, durante 15 minutos.', 'ahsCluster2016'),
          SUMATRIPTAN_SC,
          say(
            'Zolmitriptana 5 mg por via nasal, onde houver; pode repetir após 2 horas; no máximo 10 mg em 24 horas.',
            'ahsCluster2016',
            'bulaZolmitriptana',
          ),
        ],
      },
      { heading: 'Cuidados com os triptanos', statements: [TRIPTAN_CONTRAINDICATIONS, TRIPTAN_CARDIOVASCULAR_RISK] },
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

/** Every statement of a protocol, the referral last. */
export function statementsOf(protocol: Protocol): Statement[] {
  const statements = protocol.sections.flatMap((section) => section.statements);
  return protocol.referral ? [...statements, protocol.referral] : statements;
}

/** The sources a protocol cites, in the order they first appear. */
export function sourcesOf(protocol: Protocol): SourceKey[] {
  return [...new Set(statementsOf(protocol).flatMap((statement) => statement.sources))];
}
