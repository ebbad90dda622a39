import { useResetOnLeave } from './useResetOnLeave';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setConduta } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import type { PhaseRecord } from '../../state/types';
import { StepNavBar } from '../../ui/StepNavBar';
import { phaseEndAttributes, phaseStartAttributes } from '../shared/eventAttributes';
import { FinishFooter } from '../shared/FinishFooter';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPage } from '../shared/QuestionPage';
import { QuestionPager } from '../shared/QuestionPager';
import { useFirstShown } from '../shared/useFirstShown';
import { usePager } from '../shared/usePager';
import { YesNoQuestion } from '../shared/YesNoQuestion';

export interface YesNoPhaseProps {
  scene: 'Quest4' | 'Quest5';
  phase: 4 | 5;
  /** One yes/no question a page. */
  questions: readonly string[];
  letter: (record: PhaseRecord) => string;
}

const palette = palettes.green;

/** Phases 4 and 5: one yes/no question a page; "CONCLUIR" stores the conduct from the count of "Sim". */
export function YesNoPhase({ scene, phase, questions, letter }: YesNoPhaseProps) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const { onRef, current, total, left, _onNext, _onPrev, onPageChange } = usePager({ total: questions.length });
  useResetOnLeave(scene, [phase]);

  useFirstShown(() => {
    const state = store.getState();
    log(phaseStartAttributes(state), `InitQuest${phase}`);
    log(phaseEndAttributes(state, 3), 'EndQuest3');
  });

  const conclude = () => {
    if (departed()) return;
    dispatch(setConduta(letter(store.getState().userdata.answers[phase - 1])));
    jump('Treatment');
  };

  return (
    <QuestionnaireFrame
      title={`FASE ${phase}`}
      palette={palette}
      current={current}
      total={total}
      footer={
        current !== total ? (
          <StepNavBar background={palette.main} prevDisabled={left} onNext={_onNext} onPrev={_onPrev} />
        ) : (
          <FinishFooter color={palette.main} onPrev={_onPrev} text="CONCLUIR" onPress={conclude} />
        )
      }
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        {questions.map((text, index) => (
          <QuestionPage key={index}>
            <YesNoQuestion phase={phase} question={index + 1} text={text} />
          </QuestionPage>
        ))}
      </QuestionPager>
    </QuestionnaireFrame>
  );
}
