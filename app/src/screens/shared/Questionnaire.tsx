import type { EventName } from '@talvora/shared/events';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FinishFooter } from './FinishFooter';
import { hoursProblem } from './hoursInput';
import { slotOf, type Page, type PhaseView, type Question, type QuestionnaireDefinition } from './questionnaire';
import { QuestionnaireFrame } from './QuestionnaireFrame';
import { QuestionPager } from './QuestionPager';
import { QuestionView, shownAnswers, type Answering } from './QuestionView';
import { RequiredAnswerModal } from './RequiredAnswerModal';
import { useFirstShown } from './useFirstShown';
import { useResetOnLeave } from './useResetOnLeave';
import { jump } from '../../app/router';
import { useLeaveScene } from '../../app/sceneLeave';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setQuest, showModal } from '../../state/actions';
import { useAppDispatch, useAppStore, usePhase } from '../../state/hooks';
import { RoundButton } from '../../ui/RoundButton';
import { StepNavBar } from '../../ui/StepNavBar';
import { colors } from '../../ui/theme';

interface SceneAnswers {
  page: number;
  /** Option index chosen per question on this scene. */
  chosen: Record<number, number>;
  /** Text typed per question on this scene. */
  typed: Record<number, string>;
}

/** Whether a choice or a typed answer of the page is still missing. */
function missing(page: Page | null | undefined, view: PhaseView): boolean {
  return (page?.questions ?? []).some((question) => {
    if (question.kind === 'choice' || question.kind === 'frequency')
      return view.chosen(question.question) === undefined;
    if (question.kind === 'hours') return view.typed(question.question) === '';
    return false;
  });
}

/** The first yes/no or choice question of the page not yet answered on this scene. */
function unanswered(page: Page | null | undefined, view: PhaseView, phase: number): Question | undefined {
  return (page?.questions ?? []).find(
    (question) =>
      (question.kind === 'yesNo' || question.kind === 'choice') && view.chosen(slotOf(question, phase)) === undefined,
  );
}

/** Whether typed hours of the page are refused; their field says why, so no message is shown. */
function refused(page: Page | null | undefined, view: PhaseView): boolean {
  return (page?.questions ?? []).some(
    (question) =>
      question.kind === 'hours' && hoursProblem(question.field, view.typed(question.question)) !== undefined,
  );
}

/**
 * Runs one questionnaire definition: the pager and its counter, the arrows and the
 * finishing button, the recording of every answer, the required-answer message, the
 * events and the way on. The phase's answers are read through the store's revision, so
 * the scene redraws as they change.
 */
export function Questionnaire({ definition }: { definition: QuestionnaireDefinition }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const leaveScene = useLeaveScene();
  const answers = usePhase(definition.phase);
  useResetOnLeave(definition.scene, definition.resetOnLeave ? [definition.phase] : []);

  const [scene, setSceneState] = useState<SceneAnswers>({ page: 0, chosen: {}, typed: {} });
  const [requiredText, setRequiredText] = useState(definition.required ?? '');
  // Mirrored so that two taps within one frame both see what the first one left.
  const latest = useRef(scene);
  const setScene = (next: SceneAnswers) => {
    latest.current = next;
    setSceneState(next);
  };

  const viewOf = (at: SceneAnswers): PhaseView => ({
    state: store.getState(),
    answers,
    page: at.page,
    chosen: (question) => at.chosen[question],
    typed: (question) => at.typed[question] ?? '',
  });
  const view = viewOf(scene);
  const pages = typeof definition.pages === 'function' ? definition.pages(view) : definition.pages;
  // One page that never changes needs no pager: the scene opens with less to draw.
  const single = typeof definition.pages !== 'function' && definition.pages.length === 1;
  const { first, total } = definition.counter;
  const counterAt = (v: PhaseView) => definition.counterAt?.(v) ?? first + v.page;
  const counter = counterAt(view);
  const atEnd = (v: PhaseView) => v.page === pages.length - 1 || counterAt(v) === total;

  useFirstShown(() => {
    for (const [event, record] of definition.shown?.(store.getState()) ?? []) log<EventName>(record, event);
  });

  const toPage = (page: number) => {
    if (page === latest.current.page) return;
    const next = { ...latest.current, page };
    setScene(next);
    definition.onPage?.(viewOf(next));
  };

  /** Stops on a required answer still missing, up to the page shown, and shows the message on its page. */
  const blocked = (now: PhaseView) => {
    if (refused(pages[now.page], now)) return true;
    if (!definition.required) return false;
    const from = definition.requiredFromFirstPage ? 0 : now.page;
    const at = pages.findIndex((page, index) => index >= from && index <= now.page && missing(page, now));
    if (at === -1) return false;
    setRequiredText(definition.required ?? '');
    toPage(at);
    dispatch(showModal());
    return true;
  };

  /** Moves to the earliest question left unanswered and names it. */
  const unfinished = (now: PhaseView) => {
    if (!definition.explicit) return false;
    const at = pages.findIndex((page) => unanswered(page, now, definition.phase) !== undefined);
    if (at === -1) return false;
    const question = unanswered(pages[at], now, definition.phase) as Question;
    setRequiredText(`Responda: ${'name' in question && question.name ? question.name : question.text}`);
    toPage(at);
    dispatch(showModal());
    return true;
  };

  const finish = () => {
    if (departed()) return;
    const now = viewOf(latest.current);
    if (blocked(now) || unfinished(now)) return;
    leaveScene(() => {
      const { events = [], next } = definition.done(now, dispatch);
      for (const [event, record] of events) log<EventName>(record, event);
      jump(next);
    });
  };

  const onNext = () => {
    const now = viewOf(latest.current);
    if (definition.finish.kind === 'arrow' && atEnd(now)) {
      finish();
      return;
    }
    if (blocked(now)) return;
    if (now.page >= pages.length - 1) return;
    definition.onNext?.(now, dispatch);
    toPage(now.page + 1);
  };

  const onPrev = () => {
    const { page } = latest.current;
    if (page > 0) toPage(page - 1);
    else definition.backFromFirst?.();
  };

  const answering: Answering = {
    phase: definition.phase,
    explicit: definition.explicit === true,
    palette: definition.palette,
    chosen: view.chosen,
    typed: view.typed,
    stored: (question) => answers.questions[question - 1]?.value,
    choose: (question, index) => {
      const option = question.options[index];
      if (!option) return;
      dispatch(
        setQuest({
          phase: ('phase' in question && question.phase) || definition.phase,
          question: question.question,
          value: option.value,
          text: option.label,
        }),
      );
      const slot = slotOf(question, definition.phase);
      setScene({ ...latest.current, chosen: { ...latest.current.chosen, [slot]: index } });
    },
    answered: (slot, value) =>
      setScene({ ...latest.current, chosen: { ...latest.current.chosen, [slot]: value ? 1 : 0 } }),
    type: (question, text) => {
      setScene({ ...latest.current, typed: { ...latest.current.typed, [question]: text } });
      dispatch(setQuest({ phase: definition.phase, question, value: text, text }));
    },
    slide: (question, value) => dispatch(setQuest({ phase: definition.phase, question, value, text: value })),
    next: () => handlers.current.onNext(),
  };

  // The footer's handlers keep their identity, so the footer is not drawn again with every answer.
  const handlers = useRef({ finish, onNext, onPrev });
  useLayoutEffect(() => {
    handlers.current = { finish, onNext, onPrev };
  });
  const [stable] = useState(() => ({
    finish: () => handlers.current.finish(),
    onNext: () => handlers.current.onNext(),
    onPrev: () => handlers.current.onPrev(),
  }));

  const { palette, finish: ending } = definition;
  const prevDisabled = scene.page === 0 && !definition.backFromFirst;
  const footer =
    ending.kind === 'button' ? (
      <View style={styles.buttonFooter}>
        <RoundButton text={ending.text} background={palette.main} onPress={stable.finish} />
      </View>
    ) : ending.kind === 'footer' && atEnd(view) ? (
      <FinishFooter color={palette.main} onPrev={stable.onPrev} text={ending.text} onPress={stable.finish} />
    ) : (
      <StepNavBar background={palette.main} prevDisabled={prevDisabled} onNext={stable.onNext} onPrev={stable.onPrev} />
    );

  const pageViews = pages.map((page, index) =>
    page ? (
      <QuestionView
        key={index}
        page={page}
        pageStyle={definition.pageStyle}
        answering={answering}
        shown={shownAnswers(page, answering)}
      />
    ) : null,
  );

  return (
    <QuestionnaireFrame
      title={definition.title}
      palette={palette}
      current={counter}
      total={total}
      overlay={definition.required || definition.explicit ? <RequiredAnswerModal text={requiredText} /> : undefined}
      footer={footer}
    >
      {single ? (
        <View style={styles.single}>{pageViews}</View>
      ) : (
        <QuestionPager page={scene.page} onPageChange={toPage}>
          {pageViews}
        </QuestionPager>
      )}
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  single: { flex: 1 },
  buttonFooter: { height: 80, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
