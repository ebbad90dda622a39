import { hit6Total } from '@talvora/shared/scoring';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { surveyEndAttributes, surveyStartAttributes } from './surveyAttributes';
import { HIT6_OPTIONS, HIT6_QUESTIONS } from './surveyQuestions';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setQuest, showModal } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { colors, fonts } from '../../ui/theme';
import { ChoiceButtons } from '../shared/ChoiceButtons';
import { FinishFooter } from '../shared/FinishFooter';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPager } from '../shared/QuestionPager';
import { RequiredAnswerModal } from '../shared/RequiredAnswerModal';
import { useFirstShown } from '../shared/useFirstShown';
import { usePager } from '../shared/usePager';

const PHASE = 7;
const palette = palettes.rose;

/** Survey page 2: the six HIT-6 items, one per page, each with five frequencies. */
export function MutiraoQuest2() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const pager = usePager({ total: HIT6_QUESTIONS.length });
  const { onRef, current, currentRef, total, left, _onPrev, goTo, onPageChange } = pager;

  // Points of the chosen option per question, 0 while none is chosen; mirrored in a ref
  // so a tap right after a choice sees it.
  const [op, setOpState] = useState<number[]>(() => HIT6_QUESTIONS.map(() => 0));
  const opRef = useRef(op);
  const setOp = (next: number[]) => {
    opRef.current = next;
    setOpState(next);
  };

  useFirstShown(() => log(surveyStartAttributes(store.getState()), 'InitMutiraoQuest2'));

  const choose = (question: number, option: (typeof HIT6_OPTIONS)[number]) => {
    dispatch(setQuest({ phase: PHASE, question, value: option.points, text: option.label }));
    setOp(opRef.current.map((points, index) => (index === question - 1 ? option.points : points)));
  };

  /**
   * Whether every item up to `upTo` holds an answer. A swipe can pass an item unanswered,
   * so the way forward checks them all and shows the message on the first one missing.
   */
  const answeredUpTo = (upTo: number) => {
    const missing = opRef.current.slice(0, upTo).indexOf(0);
    if (missing === -1) return true;
    if (missing + 1 !== currentRef.current) goTo(missing + 1);
    dispatch(showModal());
    return false;
  };

  const _onNext = () => {
    if (answeredUpTo(currentRef.current)) pager._onNext();
  };

  const proximo = () => {
    if (departed()) return;
    if (!answeredUpTo(total)) return;
    const diagnostic = String(hit6Total(opRef.current));
    log({ ...surveyEndAttributes(store.getState(), PHASE), diagnostic }, 'EndMutiraoQuest2');
    jump('MutiraoQuest3');
  };

  return (
    <QuestionnaireFrame
      title="FASE 2"
      palette={palette}
      current={current}
      total={total}
      overlay={<RequiredAnswerModal text="Você precisa escolher uma opção para prosseguir!" />}
      footer={
        current < total ? (
          <StepNavBar background={palette.main} prevDisabled={left} onNext={_onNext} onPrev={_onPrev} />
        ) : (
          <FinishFooter color={palette.main} onPrev={_onPrev} text="PRÓXIMO" onPress={proximo} />
        )
      }
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        {HIT6_QUESTIONS.map((text, index) => (
          <ScrollView key={text} contentContainerStyle={styles.page}>
            <View role="group" aria-label={text}>
              <Text style={styles.question}>{text}</Text>
              <ChoiceButtons
                labels={HIT6_OPTIONS.map((option) => option.label)}
                chosen={HIT6_OPTIONS.findIndex((option) => option.points === op[index])}
                color={palette.main}
                onChoose={(choice) => choose(index + 1, HIT6_OPTIONS[choice])}
              />
            </View>
          </ScrollView>
        ))}
      </QuestionPager>
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 20 },
  question: {
    fontFamily: fonts.regular,
    fontSize: 18,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 20,
  },
});
