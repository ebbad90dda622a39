import { StyleSheet, View } from 'react-native';

import { keepAnswersUpTo } from './phase8';
import { surveyStartAttributes } from './surveyAttributes';
import { EMPLOYED_QUESTION } from './surveyQuestions';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPager } from '../shared/QuestionPager';
import { useFirstShown } from '../shared/useFirstShown';
import { usePager } from '../shared/usePager';
import { YesNoQuestion } from '../shared/YesNoQuestion';

const palette = palettes.green;

/** Survey page 3: whether the patient is employed, which chooses the way through phase 8. */
export function MutiraoQuest3() {
  const store = useAppStore();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const { onRef, current, total, left, _onPrev, onPageChange } = usePager({ total: 6 });

  useFirstShown(() => log(surveyStartAttributes(store.getState()), 'InitMutiraoQuest3'));

  const onNext = () => {
    if (departed()) return;
    const employed = store.getState().userdata.answers[7].questions[0]?.value === true;
    keepAnswersUpTo(store, 1);
    jump(employed ? 'MutiraoQuest4' : 'MutiraoQuest6');
  };

  return (
    <QuestionnaireFrame
      title="FASE 3"
      palette={palette}
      current={current}
      total={total}
      footer={<StepNavBar background={palette.main} prevDisabled={left} onNext={onNext} onPrev={_onPrev} />}
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        <View style={styles.page}>
          <YesNoQuestion phase={8} question={1} text={EMPLOYED_QUESTION} />
        </View>
      </QuestionPager>
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 30 },
});
