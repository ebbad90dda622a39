import { StyleSheet, View } from 'react-native';

import { migraineDiagnostic } from './scores';
import { surveyEndAttributes, surveyStartAttributes } from './surveyAttributes';
import { MIGRAINE_SCREENER } from './surveyQuestions';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { FinishFooter } from '../shared/FinishFooter';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPager } from '../shared/QuestionPager';
import { useFirstShown } from '../shared/useFirstShown';
import { usePager } from '../shared/usePager';
import { YesNoQuestion } from '../shared/YesNoQuestion';

const PHASE = 6;
const palette = palettes.purple;

/** Survey page 1: the three-item migraine screener. */
export function MutiraoQuest() {
  const store = useAppStore();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const { onRef, current, total, left, _onNext, _onPrev, onPageChange } = usePager({ total: 2 });

  useFirstShown(() => log(surveyStartAttributes(store.getState()), 'InitMutiraoQuest1'));

  const proximo = () => {
    if (departed()) return;
    const state = store.getState();
    const diagnostic = migraineDiagnostic(state.userdata.answers[PHASE - 1].questions);
    log({ ...surveyEndAttributes(state, PHASE), diagnostic }, 'EndMutiraoQuest1');
    jump('MutiraoQuest2');
  };

  return (
    <QuestionnaireFrame
      title="FASE 1"
      palette={palette}
      current={current}
      total={total}
      footer={
        current < total ? (
          <StepNavBar background={palette.main} prevDisabled={left} onNext={_onNext} onPrev={_onPrev} />
        ) : (
          <FinishFooter color={palette.main} onPrev={_onPrev} text="PRÓXIMO" onPress={proximo} />
        )
      }
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        <View style={styles.page}>
          <YesNoQuestion phase={PHASE} question={1} text={MIGRAINE_SCREENER[0]} />
          <YesNoQuestion phase={PHASE} question={2} text={MIGRAINE_SCREENER[1]} style={styles.second} />
        </View>
        <View style={styles.page}>
          <YesNoQuestion phase={PHASE} question={3} text={MIGRAINE_SCREENER[2]} />
        </View>
      </QuestionPager>
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 30 },
  second: { marginTop: 50 },
});
