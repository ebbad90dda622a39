import { keepAnswersUpTo } from './phase8';
import { ScaleQuestion } from './ScaleQuestion';
import { PRODUCTIVITY_QUESTION } from './surveyQuestions';
import { jump, pop } from '../../app/router';
import { useDeparted } from '../../app/useDeparted';
import { useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPager } from '../shared/QuestionPager';
import { usePager } from '../shared/usePager';

const palette = palettes.green;

/** Survey page 5: productivity at work, from 0 to 10. */
export function MutiraoQuest5() {
  const store = useAppStore();
  const departed = useDeparted();
  // The counter runs on from the scenes before: this one question is 5 of 6.
  const { onRef, current, total, left, onPageChange } = usePager({ total: 6, offset: 5, initialLeft: false });

  const onNext = () => {
    if (departed()) return;
    keepAnswersUpTo(store, 5);
    jump('MutiraoQuest6');
  };

  return (
    <QuestionnaireFrame
      title="FASE 3"
      palette={palette}
      current={current}
      total={total}
      footer={<StepNavBar background={palette.main} prevDisabled={left} onNext={onNext} onPrev={pop} />}
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        <ScaleQuestion question={5} text={PRODUCTIVITY_QUESTION} />
      </QuestionPager>
    </QuestionnaireFrame>
  );
}
