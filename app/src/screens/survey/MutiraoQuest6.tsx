import { computeFigures } from './figures';
import { ScaleQuestion } from './ScaleQuestion';
import { surveyEndAttributes } from './surveyAttributes';
import { ACTIVITIES_QUESTION } from './surveyQuestions';
import { jump, pop } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { useAppStore } from '../../state/hooks';
import { FinishFooter } from '../shared/FinishFooter';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPager } from '../shared/QuestionPager';
import { usePager } from '../shared/usePager';

const PHASE = 8;
const palette = palettes.green;

/** Survey page 6: daily activities, then the four work-impact figures. */
export function MutiraoQuest6() {
  const store = useAppStore();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const { onRef, current, total, onPageChange } = usePager({ total: 6, offset: 6, initialLeft: false });

  const concluir = () => {
    if (departed()) return;
    const state = store.getState();
    const figures = computeFigures(state.userdata.answers[PHASE - 1].questions);
    log({ ...surveyEndAttributes(state, PHASE), ...figures }, 'EndMutiraoQuest3');
    jump('Congrats');
  };

  return (
    <QuestionnaireFrame
      title="FASE 3"
      palette={palette}
      current={current}
      total={total}
      footer={<FinishFooter color={palette.main} onPrev={pop} text="CONCLUIR" onPress={concluir} />}
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        <ScaleQuestion question={6} text={ACTIVITIES_QUESTION} />
      </QuestionPager>
    </QuestionnaireFrame>
  );
}
