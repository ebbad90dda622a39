import { useCallback, useEffect, useRef, useState } from 'react';

import { answered, phase2Letter } from './conduct';
import { ONSET_AND_COURSE } from './questions';
import { jump } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setConduta, setQuest } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { earlyPhaseAttributes, withQuest } from '../shared/eventAttributes';
import { FinishFooter } from '../shared/FinishFooter';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPage } from '../shared/QuestionPage';
import { QuestionPager } from '../shared/QuestionPager';
import { useFirstShown } from '../shared/useFirstShown';
import { usePager } from '../shared/usePager';
import { YesNoQuestion } from '../shared/YesNoQuestion';

const PHASE = 2;
const palette = palettes.green;
const CHECK_MS = 1000;

/** The three pages ask the same question; their toggles are named by their options too. */
const named = (leftText: string, rightText: string) => `${ONSET_AND_COURSE} ${leftText} ou ${rightText}`;

type Stage = 'Aguda' | 'Crônica';

/** Page 2 answers question 2 for an acute pain and question 3 for a chronic one. */
const PAGE2 = {
  Aguda: { question: 2, leftText: 'Emergente', rightText: 'Recorrente', choice: 'Início' },
  Crônica: { question: 3, leftText: 'Progressiva', rightText: 'Não progressiva', choice: 'Evolução' },
} as const;

/** Phase 2: onset and course of a pain with a warning sign; conduct "A", "B" or "C". */
export function Quest2() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const { onRef, pager, current, currentRef, setCurrent, left, setLeft, total } = usePager({ total: 3 });
  const [stage, setStageState] = useState<Stage>('Aguda');
  const stageRef = useRef<Stage>('Aguda');
  // True while the counter shows 3 on page 2, the chronic non-progressive pain's last page.
  const control = useRef(false);
  const check = useRef<ReturnType<typeof setInterval> | null>(null);

  const record = () => store.getState().userdata.answers[PHASE - 1];
  const stored = (n: number) => answered(record(), n);
  // Only a chronic pain that is not progressive ends on page 2 without the fever question.
  const endsOnPage2 = () => stageRef.current === 'Crônica' && stored(3);

  const setStage = (value: Stage) => {
    stageRef.current = value;
    setStageState(value);
  };
  const stageFromQuestion1 = () => setStage(stored(1) ? 'Crônica' : 'Aguda');

  /** Shows page 2, counting it as the last page when the phase ends there. */
  const arriveOnPage2 = () => {
    const last = endsOnPage2();
    control.current = last;
    setCurrent(last ? 3 : 2);
  };

  useFirstShown(() => {
    const state = store.getState();
    log(earlyPhaseAttributes(state), 'InitQuest2');
    log(withQuest(earlyPhaseAttributes(state), state, 1), 'EndQuest1');
  });

  // The toggle on page 2 records without redrawing this screen; this brings its answer here.
  const tick = useCallback(() => {
    const last = stageRef.current === 'Crônica' && answered(store.getState().userdata.answers[PHASE - 1], 3);
    if (currentRef.current === 2 && last) {
      control.current = true;
      setCurrent(3);
    } else if (currentRef.current === 3 && !last && control.current) {
      control.current = false;
      setCurrent(2);
    }
  }, [store, currentRef, setCurrent]);

  useEffect(() => {
    check.current = setInterval(tick, CHECK_MS);
    return () => {
      if (check.current) clearInterval(check.current);
      check.current = null;
    };
  }, [tick]);

  const _onNext = () => {
    const at = currentRef.current;
    if (at === 2 && stageRef.current === 'Aguda') {
      setCurrent(3);
      setLeft(false);
      pager.current?._animateNextPage();
      return;
    }
    if (at < total) {
      setLeft(false);
      if (at + 1 === 2) {
        const notProgressive = stored(3);
        dispatch(
          setQuest({
            phase: PHASE,
            question: 3,
            value: notProgressive,
            text: notProgressive ? 'Não progressiva' : 'Progressiva',
          }),
        );
        stageFromQuestion1();
        arriveOnPage2();
      } else {
        setCurrent(at + 1);
      }
    }
    pager.current?._animateNextPage();
  };

  // The page shown is one before the counter while the counter stands at 3 on page 2.
  const _onPrev = () => {
    const page = control.current ? currentRef.current - 1 : currentRef.current;
    if (page > 1) {
      control.current = false;
      setCurrent(page - 1);
      if (page - 1 === 1) setLeft(true);
    }
    pager.current?._animatePrevPage();
  };

  const onPageChange = (index: number) => {
    const reached = index + 1;
    if (reached === 2) {
      stageFromQuestion1();
      arriveOnPage2();
    } else {
      control.current = false;
      setCurrent(reached);
    }
    if (reached < total) setLeft(false);
    if (reached === 1) setLeft(true);
  };

  const send = () => {
    if (departed()) return;
    if (check.current) clearInterval(check.current);
    check.current = null;
    dispatch(setConduta(phase2Letter(record())));
    jump('Treatment');
  };

  const page2 = PAGE2[stage];
  const lastOnPage2 = stage === 'Crônica' && stored(3);
  const finishing = (current === 2 && lastOnPage2) || current === total;

  return (
    <QuestionnaireFrame
      title="FASE 2"
      palette={palette}
      current={current}
      total={total}
      footer={
        finishing ? (
          <FinishFooter color={palette.main} onPrev={_onPrev} text="PRÓXIMO" onPress={send} />
        ) : (
          <StepNavBar background={palette.main} prevDisabled={left} onNext={_onNext} onPrev={_onPrev} />
        )
      }
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        <QuestionPage>
          <YesNoQuestion
            phase={PHASE}
            question={1}
            text={ONSET_AND_COURSE}
            accessibilityLabel={named('Aguda', 'Crônica')}
            choice="Fase"
            leftText="Aguda"
            rightText="Crônica"
          />
        </QuestionPage>
        <QuestionPage>
          <YesNoQuestion
            phase={PHASE}
            question={page2.question}
            text={ONSET_AND_COURSE}
            accessibilityLabel={named(page2.leftText, page2.rightText)}
            choice={page2.choice}
            leftText={page2.leftText}
            rightText={page2.rightText}
            displayValue={stored(page2.question)}
          />
        </QuestionPage>
        {lastOnPage2 ? null : (
          <QuestionPage>
            <YesNoQuestion
              phase={PHASE}
              question={4}
              text={ONSET_AND_COURSE}
              accessibilityLabel={named('Sem febre', 'Com febre')}
              choice="Febre"
              leftText="Sem febre"
              rightText="Com febre"
            />
          </QuestionPage>
        )}
      </QuestionPager>
    </QuestionnaireFrame>
  );
}
