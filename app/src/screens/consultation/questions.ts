/** The consultation's question texts, by phase and question number. */

export const WARNING_SIGNS = {
  1: 'É uma dor de cabeça nova, diferente da habitual do paciente, ou a pior da vida dele?',
  2: 'A dor de cabeça começou depois dos 50 anos de idade?',
  3: 'A dor de cabeça vem piorando progressivamente nas últimas semanas?',
  4: 'Há rigidez de nuca?',
  5: 'A dor chegou à intensidade máxima em menos de 1 minuto? Pergunte a todos, mesmo a quem já tem dor de cabeça habitual.',
  6: 'O paciente tem febre agora ou teve febre nos últimos dias, mesmo que tenha baixado com antitérmico?',
  7: 'O paciente tem ou já teve câncer, tem HIV ou outra imunossupressão (transplante, corticoide por tempo prolongado, imunobiológico, quimioterapia)?',
  8: 'Há sinais neurológicos focais, confusão, sonolência ou crise convulsiva? Por exemplo: fraqueza ou dormência em um lado do corpo, alteração da fala, visão dupla, alteração do campo visual, ataxia da marcha, alteração na prova índex-nariz ou pupilas de tamanhos diferentes.',
  9: 'Há papiledema ao exame de fundo de olho?',
} as const;

/** Short names of the warning signs, for the message that asks for a missing answer. */
export const WARNING_SIGN_NAMES = {
  1: 'dor nova, diferente ou a pior da vida',
  2: 'início depois dos 50 anos',
  3: 'piora progressiva',
  4: 'rigidez de nuca',
  5: 'intensidade máxima em menos de 1 minuto',
  6: 'febre',
  7: 'câncer, HIV ou imunossupressão',
  8: 'sinais focais, confusão ou convulsão',
  9: 'papiledema',
} as const;

/** The other red flags, asked after question 9 and kept in a record of their own (see triage.ts). */
export const RED_FLAG_QUESTIONS = {
  1: 'A paciente está grávida ou teve parto nas últimas 6 semanas?',
  2: 'Houve trauma na cabeça ou no pescoço nas últimas semanas (inclusive manipulação do pescoço)?',
  3: 'O paciente usa anticoagulante ou antiagregante plaquetário (por exemplo, varfarina, rivaroxabana, apixabana, AAS, clopidogrel)?',
  4: 'A dor muda com a postura (piora ao ficar de pé ou ao deitar)?',
  5: 'A dor é desencadeada por tosse, espirro, esforço para evacuar (Valsalva), exercício físico ou atividade sexual?',
  6: 'Há olho vermelho e doloroso, com visão de halos em volta das luzes ou pupila em média midríase (meio dilatada)?',
  7: 'Há sintomas sistêmicos sem febre, como perda de peso ou sudorese noturna?',
  8: 'Pressão arterial do paciente, aferida agora:',
  9: 'Há possível exposição a monóxido de carbono (aquecedor ou fogão a gás em local fechado, várias pessoas da casa com dor de cabeça)?',
  10: 'O paciente usa analgésico para dor de cabeça em 10 ou mais dias por mês?',
} as const;

export const RED_FLAG_NAMES = {
  1: 'gestação ou puerpério',
  2: 'trauma na cabeça ou no pescoço',
  3: 'anticoagulante ou antiagregante',
  4: 'dor que muda com a postura',
  5: 'dor desencadeada por tosse, esforço ou sexo',
  6: 'olho vermelho doloroso com halos',
  7: 'sintomas sistêmicos sem febre',
  8: 'pressão arterial',
  9: 'monóxido de carbono',
  10: 'uso de analgésico',
} as const;

/** The Ottawa subarachnoid haemorrhage rule's six items, asked of an acute pain. */
export const OTTAWA_QUESTIONS = {
  1: 'O paciente tem 40 anos ou mais?',
  2: 'Há dor ou rigidez no pescoço?',
  3: 'Houve perda de consciência testemunhada?',
  4: 'A dor começou durante esforço físico?',
  5: 'A dor foi em trovoada (intensidade máxima instantânea)?',
  6: 'Ao exame, há limitação da flexão do pescoço (não encosta o queixo no peito ou não levanta a cabeça deitado)?',
} as const;

export const OTTAWA_NAMES = {
  1: 'idade de 40 anos ou mais',
  2: 'dor ou rigidez no pescoço',
  3: 'perda de consciência testemunhada',
  4: 'início durante esforço',
  5: 'dor em trovoada',
  6: 'limitação da flexão do pescoço',
} as const;

export const OTTAWA_INTRO =
  'Regra de Ottawa para hemorragia subaracnóidea: para dor aguda que chegou ao máximo em até 1 hora, com exame neurológico normal.';

/** Phase 2's questions, one a page, each named for the message that asks for it. */
export const ONSET_AND_COURSE = {
  1: {
    name: 'Início da dor',
    text: 'Início da dor: a dor atual é aguda (começou há pouco tempo) ou crônica (existe há meses)?',
  },
  2: {
    name: 'Evolução',
    text: 'Evolução da dor aguda: emergente (um episódio novo) ou recorrente (crises que vão e voltam)?',
  },
  3: { name: 'Evolução', text: 'Evolução da dor crônica: progressiva (vem piorando) ou não progressiva (estável)?' },
  4: {
    name: 'Febre',
    text: 'Febre: o paciente tem febre agora ou teve nos últimos dias, mesmo que tenha baixado com antitérmico?',
  },
} as const;

export const ATTACK_DURATION =
  'Quanto tempo duram, na maioria das vezes, as crises de dor de cabeça do paciente quando ele não toma analgésico?';

export const LONG_ATTACKS = [
  'Nos últimos meses, a dor de cabeça foi forte o bastante para prejudicar o trabalho ou o lazer do paciente em pelo menos um dia?',
  'O paciente tem náusea (enjoo) com a dor de cabeça, pelo menos em algumas crises?',
  'O paciente tem fotofobia (incômodo com a luz) com a dor de cabeça, pelo menos em algumas crises?',
] as const;

/** Cluster headache as ICHD-3 3.1 describes it (criteria B, C and D). */
export const SHORT_ATTACKS = [
  'As crises são de dor intensa ou muito intensa, sempre do mesmo lado (em volta do olho, acima dele ou na têmpora), e duram de 15 a 180 minutos sem tratamento?',
  'Do mesmo lado da dor, há pelo menos um destes sinais: olho vermelho, lacrimejamento, nariz entupido ou escorrendo, inchaço da pálpebra, suor na testa ou no rosto, pupila contraída ou pálpebra caída? Ou o paciente fica inquieto ou agitado durante a crise?',
  'Entre as crises a dor desaparece por completo, e as crises vêm de uma a cada 2 dias até 8 por dia?',
] as const;
