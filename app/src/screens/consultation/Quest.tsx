import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { countTrue } from './conduct';
import { WARNING_SIGNS } from './questions';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setQuest } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { ChoiceButtons } from '../shared/ChoiceButtons';
import { earlyPhaseAttributes } from '../shared/eventAttributes';
import { FinishFooter } from '../shared/FinishFooter';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPage } from '../shared/QuestionPage';
import { QuestionPager } from '../shared/QuestionPager';
import { QuestionText } from '../shared/QuestionText';
import { useFirstShown } from '../shared/useFirstShown';
import { usePager } from '../shared/usePager';
import { YesNoQuestion } from '../shared/YesNoQuestion';

const PHASE = 1;
const palette = palettes.purple;

/** Question 9's buttons in their order; `op` is the chosen one's index, 3 for none. */
const PAPILLOEDEMA = [
  { label: 'Sim', value: true },
  { label: 'Não', value: false },
  { label: 'Não realizado', value: false },
] as const;
const NO_CHOICE = 3;

/** Phase 1: warning signs. Any "Sim" leads to phase 2, none to phase 3. */
export function Quest() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const { onRef, current, total, left, _onNext, _onPrev, onPageChange } = usePager({ total: 6 });
  const [op, setOp] = useState(NO_CHOICE);
  // The age is read once: the page layout of this screen does not change with it.
  const [askAge] = useState(() => store.getState().userdata.age >= 50);

  useFirstShown(() => log(earlyPhaseAttributes(store.getState()), 'InitQuest1'));

  const choose = (index: number) => {
    const { label, value } = PAPILLOEDEMA[index];
    dispatch(setQuest({ phase: PHASE, question: 9, value, text: label }));
    setOp(index);
  };

  const route = () => {
    if (departed()) return;
    const warningSigns = countTrue(store.getState().userdata.answers[PHASE - 1]);
    jump(warningSigns > 0 ? 'Quest2' : 'Quest3');
  };

  const question = (n: keyof typeof WARNING_SIGNS, second = false) => (
    <YesNoQuestion phase={PHASE} question={n} text={WARNING_SIGNS[n]} style={second ? styles.second : undefined} />
  );

  return (
    <QuestionnaireFrame
      title="FASE 1"
      palette={palette}
      current={current}
      total={total}
      footer={
        current !== total ? (
          <StepNavBar background={palette.main} prevDisabled={left} onNext={_onNext} onPrev={_onPrev} />
        ) : (
          <FinishFooter
            color={palette.main}
            onPrev={_onPrev}
            text="PRÓXIMO"
            onPress={route}
            inactive={op === NO_CHOICE}
          />
        )
      }
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        <QuestionPage>
          {question(1)}
          {askAge ? question(2, true) : null}
        </QuestionPage>
        <QuestionPage>
          {question(3)}
          {question(4, true)}
        </QuestionPage>
        <QuestionPage>{question(5)}</QuestionPage>
        <QuestionPage>
          {question(6)}
          {question(7, true)}
        </QuestionPage>
        <QuestionPage>{question(8)}</QuestionPage>
        <QuestionPage>
          <QuestionText>{WARNING_SIGNS[9]}</QuestionText>
          <ChoiceButtons
            labels={PAPILLOEDEMA.map(({ label }) => label)}
            chosen={op}
            color={palette.main}
            onChoose={choose}
          />
        </QuestionPage>
      </QuestionPager>
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  second: { marginTop: 40 },
});
