import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { answered } from './conduct';
import { ATTACK_DURATION } from './questions';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setQuest, showModal } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { RoundButton } from '../../ui/RoundButton';
import { colors } from '../../ui/theme';
import { ChoiceButtons } from '../shared/ChoiceButtons';
import { phaseStartAttributes, withQuest } from '../shared/eventAttributes';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPage } from '../shared/QuestionPage';
import { QuestionPager } from '../shared/QuestionPager';
import { QuestionText } from '../shared/QuestionText';
import { RequiredAnswerModal } from '../shared/RequiredAnswerModal';
import { useFirstShown } from '../shared/useFirstShown';

const PHASE = 3;
const palette = palettes.rose;

const OPTIONS = [
  { label: 'Mais de 3 horas', value: false },
  { label: 'Entre 2 minutos e 3 horas', value: true },
] as const;
const NO_CHOICE = 2;

/** Phase 3: attack duration; long attacks go to phase 4, short ones to phase 5. */
export function Quest3() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const [op, setOp] = useState(NO_CHOICE);

  useFirstShown(() => {
    const state = store.getState();
    log(phaseStartAttributes(state), 'InitQuest3');
    log(withQuest(phaseStartAttributes(state), state, 1), 'EndQuest1');
  });

  const choose = (index: number) => {
    const { label, value } = OPTIONS[index];
    dispatch(setQuest({ phase: PHASE, question: 1, value, text: label }));
    setOp(index);
  };

  const next = () => {
    if (op === NO_CHOICE) {
      dispatch(showModal());
      return;
    }
    if (departed()) return;
    jump(answered(store.getState().userdata.answers[PHASE - 1], 1) ? 'Quest5' : 'Quest4');
  };

  return (
    <QuestionnaireFrame
      title="FASE 3"
      palette={palette}
      current={1}
      total={1}
      overlay={<RequiredAnswerModal text="Você precisa escolher uma opção para prosseguir!" />}
      footer={
        <View style={styles.footer}>
          <RoundButton text="PRÓXIMO" background={palette.main} onPress={next} />
        </View>
      }
    >
      <QuestionPager onRef={ignorePager}>
        <QuestionPage>
          <QuestionText>{ATTACK_DURATION}</QuestionText>
          <ChoiceButtons
            labels={OPTIONS.map(({ label }) => label)}
            chosen={op}
            color={palette.main}
            onChoose={choose}
          />
        </QuestionPage>
      </QuestionPager>
    </QuestionnaireFrame>
  );
}

// One page: nothing ever steps the pager.
const ignorePager = () => undefined;

const styles = StyleSheet.create({
  footer: { height: 80, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
