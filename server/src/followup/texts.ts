/**
 * The default follow-up SMS. It names the sender, asks nothing (nobody reads the replies), names
 * no conduct and no diagnosis, lists the warning signs that mean "come back now" and ends with the
 * opt-out keyword the SMS service honours.
 *
 * Warning signs: the SNOOP4 red flags for secondary headache, in lay words — Do TP, Remmers A,
 * Schytz HW et al. "Red and orange flags for secondary headaches in clinical practice: SNOOP10
 * list". Neurology 2019;92(3):134-144. doi:10.1212/WNL.0000000000006697.
 */
export function defaultFollowUpText(sender: string): string {
  return (
    `${sender}: mensagem de acompanhamento do seu atendimento por dor de cabeça. ` +
    'Se tiver dor de cabeça súbita e muito forte, febre com nuca dura, fraqueza ou formigamento ' +
    'em um lado do corpo, dificuldade para falar ou enxergar, confusão, desmaio ou convulsão, ' +
    'procure o pronto-socorro ou ligue 192. Responda SAIR para não receber mais mensagens.'
  );
}
