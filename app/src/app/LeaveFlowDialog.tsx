import { answerLeave, useLeaveQuestion } from './leaveFlow';
import { ChoiceDialog } from '../screens/shared/ChoiceDialog';

/** Asks before a consultation or a survey in progress is dropped. */
export function LeaveFlowDialog() {
  const question = useLeaveQuestion();
  if (!question) return null;
  const survey = question.scene === 'NewMutirao';
  return (
    <ChoiceDialog
      title={survey ? 'Sair da pesquisa?' : 'Sair do atendimento?'}
      text={`O que foi preenchido ${survey ? 'nesta pesquisa' : 'neste atendimento'} será perdido: os dados do paciente não ficam guardados no aparelho nem no navegador.`}
      choices={[
        { text: 'SAIR', onPress: () => answerLeave(true) },
        { text: 'CONTINUAR AQUI', onPress: () => answerLeave(false), cancel: true },
      ]}
    />
  );
}
