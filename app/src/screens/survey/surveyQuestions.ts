/** The survey's question texts (the HIT-6 options are in @talvora/shared/vocabulary). Phases 6, 7 and 8 are shown as FASE 1 to 3. */

export const MIGRAINE_SCREENER = [
  'Nos últimos três meses, a dor de cabeça limitou as suas atividades em um dia ou mais?',
  'Quando tem dor de cabeça, você sente enjoo ou chega a vomitar?',
  'Quando tem dor de cabeça, a luz incomoda você?',
] as const;

export const HIT6_QUESTIONS = [
  'Quando você tem dor de cabeça, com que frequência a dor é forte?',
  'Com que frequência as dores de cabeça limitam a sua capacidade de realizar as atividades diárias habituais, como tarefas domésticas, trabalho, estudos ou atividades sociais?',
  'Quando você tem dor de cabeça, com que frequência gostaria de poder se deitar e descansar?',
  'Nas últimas quatro semanas, com que frequência você se sentiu cansado demais para trabalhar ou realizar as suas atividades diárias por causa das dores de cabeça?',
  'Nas últimas quatro semanas, com que frequência você se sentiu farto ou irritado por causa das dores de cabeça?',
  'Nas últimas quatro semanas, com que frequência as dores de cabeça limitaram a sua capacidade de se concentrar no trabalho ou nas atividades diárias?',
] as const;

export const EMPLOYED_QUESTION = 'Atualmente você está empregado, recebendo salário?';

/** Questions 8/2 to 8/4, on the three pages of the hours scene. */
export const HOURS_QUESTIONS = [
  'Nos últimos sete dias, quantas horas de trabalho você perdeu por causa da dor de cabeça ou da enxaqueca? Conte as horas em que faltou, chegou atrasado ou saiu mais cedo por esse motivo.',
  'Nos últimos sete dias, quantas horas de trabalho você perdeu por qualquer outro motivo, como férias ou feriados?',
  'Nos últimos sete dias, quantas horas você realmente trabalhou?',
] as const;

/** The hours fields' names, as a refusal of what was typed names them. */
export const HOURS_FIELDS = [
  'Horas perdidas pela dor de cabeça',
  'Horas perdidas por outros motivos',
  'Horas trabalhadas',
] as const;

export const PRODUCTIVITY_QUESTION =
  'Nos últimos sete dias, de zero a 10, quanto a dor de cabeça ou a enxaqueca afetou a sua produtividade enquanto você trabalhava?';

export const ACTIVITIES_QUESTION =
  'Nos últimos sete dias, de zero a 10, quanto a dor de cabeça ou a enxaqueca afetou a sua capacidade de realizar as atividades diárias normais, não relacionadas ao trabalho?';
