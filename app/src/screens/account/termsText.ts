import { config } from '../../config';

/** The app's own terms of use, for a deployment that sets none of its own. */
function defaultTerms(controller: string, website: string): string {
  return [
    'O Talvora apoia o médico na primeira avaliação de um paciente com dor de cabeça e, durante campanhas, numa pesquisa sobre o impacto da dor de cabeça no trabalho. A conduta sugerida não substitui o julgamento clínico: a decisão e a responsabilidade pelo atendimento são do médico.',
    'Para usar o aplicativo, o médico entra com uma conta Google ou Facebook e informa estado, CRM ou CPF, faculdade e ano de formatura.',
    `As respostas de cada atendimento e de cada pesquisa são enviadas ao servidor de ${controller}, controlador dos dados, com a identificação do médico, a data e a posição aproximada do aparelho. O celular do paciente só é registrado com a autorização dele, para mensagens de acompanhamento por SMS; o paciente pode responder SAIR a qualquer momento.`,
    `Os dados são tratados conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018). Pedidos de acesso, correção ou exclusão: ${website}.`,
  ].join('\n\n');
}

/** The terms shown by "Termos de uso": the deployment's, or the app's own. */
export const termsText = (): string => config.termsText || defaultTerms(config.dataController, config.websiteUrl);
