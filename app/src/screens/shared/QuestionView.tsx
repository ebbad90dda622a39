import { memo } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChoiceButtons } from './ChoiceButtons';
import { hoursProblem } from './hoursInput';
import { slotOf, type ChoiceQuestion, type Page, type Question } from './questionnaire';
import { QuestionPage } from './QuestionPage';
import { QuestionText } from './QuestionText';
import { ScaleQuestion } from './ScaleQuestion';
import { SegmentedChoice } from './SegmentedChoice';
import { YesNoQuestion } from './YesNoQuestion';
import { keepFocusOnEnter } from '../../ui/keepFocusOnEnter';
import { RadioButtonGroup } from '../../ui/RadioButtonGroup';
import { colors, fonts } from '../../ui/theme';
import { headingFocusProps } from '../../ui/useSceneHeading';

/** What a page needs from the engine to draw its answers and take new ones. */
export interface Answering {
  phase: number;
  /** Yes/no questions start unanswered. */
  explicit: boolean;
  palette: { main: string };
  chosen(question: number): number | undefined;
  typed(question: number): string;
  stored(question: number): unknown;
  choose(question: ChoiceQuestion, index: number): void;
  type(question: number, text: string): void;
  slide(question: number, value: number): void;
  /** A yes/no answer given on this scene, by its slot (see `slotOf`). */
  answered(slot: number, value: boolean): void;
  /** What the next arrow does (Enter in a field on the web). */
  next(): void;
}

const NONE = -1;

interface QuestionViewProps {
  page: Page;
  pageStyle: 'consultation' | 'survey';
  answering: Answering;
  /**
   * What the page shows of its answers, as text (see `shownAnswers`). The answers change in
   * place, so the page is drawn again when this text changes, not at every answer recorded
   * elsewhere; its handlers reach the engine's latest state themselves.
   */
  shown: string;
}

/**
 * The answers a page shows, as text that changes whenever what it shows changes. A toggle
 * draws its own answer, so what it records (also as it appears) does not draw its page again.
 */
export function shownAnswers(page: Page, answering: Answering): string {
  return JSON.stringify(
    page.questions.map((question) => {
      const n = question.question;
      if (question.kind === 'yesNo') return question.showStored ? answering.stored(n) === true : null;
      if (question.kind === 'scale') return answering.stored(n) ?? null;
      if (question.kind === 'choice') return answering.chosen(slotOf(question, answering.phase)) ?? null;
      return [answering.chosen(n) ?? null, answering.typed(n)];
    }),
  );
}

/** One page of a questionnaire, drawn from its definition. */
export const QuestionView = memo(
  QuestionViewContent,
  (before, after) =>
    before.page === after.page &&
    before.pageStyle === after.pageStyle &&
    before.shown === after.shown &&
    before.answering.phase === after.answering.phase &&
    before.answering.palette === after.answering.palette,
);

function QuestionViewContent({ page, pageStyle, answering }: QuestionViewProps) {
  const [only] = page.questions;
  if (
    page.questions.length === 1 &&
    only &&
    (only.kind === 'frequency' || only.kind === 'hours' || only.kind === 'scale')
  )
    return <WholePage question={only} answering={answering} />;
  // Keyed by place: a page that swaps its question keeps its toggle, which records only when created.
  const items = page.questions.map((question, index) => <Item key={index} question={question} answering={answering} />);
  return pageStyle === 'consultation' ? <QuestionPage>{items}</QuestionPage> : <View style={styles.page}>{items}</View>;
}

function Item({ question, answering }: { question: Question; answering: Answering }) {
  if (question.kind === 'yesNo') {
    const style: StyleProp<ViewStyle> = question.spacing ? { marginTop: question.spacing } : undefined;
    const stored = answering.stored(question.question);
    return (
      <YesNoQuestion
        phase={question.phase ?? answering.phase}
        explicit={answering.explicit}
        onAnswer={(value) => answering.answered(slotOf(question, answering.phase), value)}
        question={question.question}
        text={question.text}
        accessibilityLabel={question.accessibilityLabel}
        leftText={question.leftText}
        rightText={question.rightText}
        choice={question.choice}
        displayValue={question.showStored ? stored === true : undefined}
        style={style}
      />
    );
  }
  if (question.kind === 'choice' && question.segmented) {
    return (
      <>
        <QuestionText>{question.text}</QuestionText>
        <SegmentedChoice
          name={question.name ?? question.text}
          labels={question.options.map(({ label }) => label)}
          value={answering.chosen(slotOf(question, answering.phase)) ?? NONE}
          color={answering.palette.main}
          onChange={(index) => answering.choose(question, index)}
        />
      </>
    );
  }
  if (question.kind === 'choice') {
    return (
      <>
        <QuestionText>{question.text}</QuestionText>
        <ChoiceButtons
          labels={question.options.map(({ label }) => label)}
          value={answering.chosen(slotOf(question, answering.phase)) ?? NONE}
          color={answering.palette.main}
          onChange={(index) => answering.choose(question, index)}
        />
      </>
    );
  }
  return null;
}

function WholePage({ question, answering }: { question: Question; answering: Answering }) {
  if (question.kind === 'frequency') {
    return (
      <ScrollView contentContainerStyle={styles.frequency}>
        <Text role="heading" aria-level={2} {...headingFocusProps} style={styles.question}>
          {question.text}
        </Text>
        <RadioButtonGroup
          accessibilityLabel={question.text}
          labels={question.options.map((option) => option.label)}
          value={answering.chosen(question.question) ?? NONE}
          color={answering.palette.main}
          onChange={(index) => answering.choose(question, index)}
        />
      </ScrollView>
    );
  }
  if (question.kind === 'hours') {
    const typed = answering.typed(question.question);
    const problem = hoursProblem(question.field, typed);
    const problemId = `hours-problem-${question.question}`;
    return (
      <KeyboardAvoidingView style={styles.hours} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.hoursContent} keyboardShouldPersistTaps="handled">
          <Text role="heading" aria-level={2} {...headingFocusProps} style={styles.hoursQuestion}>
            {question.text}
          </Text>
          <TextInput
            value={typed}
            onChangeText={(text) => answering.type(question.question, text)}
            accessibilityLabel={question.text}
            aria-invalid={problem !== undefined}
            {...(problem ? describedBy(problemId) : null)}
            placeholder="Horas"
            placeholderTextColor={colors.placeholder}
            // Decimals are allowed: the decimal pad has the comma or the point.
            inputMode="decimal"
            returnKeyType="done"
            // On the web Enter moves on as the next arrow does; a blur would drop the focus on the page.
            submitBehavior={Platform.OS === 'web' ? 'submit' : 'blurAndSubmit'}
            {...keepFocusOnEnter}
            onSubmitEditing={Platform.OS === 'web' ? () => answering.next() : undefined}
            style={[styles.input, problem ? styles.inputRefused : null]}
          />
          <Text nativeID={problemId} aria-live="polite" accessibilityLiveRegion="polite" style={styles.problem}>
            {problem ?? ''}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }
  if (question.kind === 'scale') {
    const stored = answering.stored(question.question);
    return (
      <ScaleQuestion
        text={question.text}
        value={typeof stored === 'number' ? stored : 0}
        onChange={(value) => answering.slide(question.question, value)}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 30 },
  frequency: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 20 },
  question: {
    fontFamily: fonts.regular,
    fontSize: 18,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 20,
  },
  hours: { flex: 1 },
  hoursContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 30 },
  hoursQuestion: { fontFamily: fonts.regular, fontSize: 18, lineHeight: 24, color: colors.text, textAlign: 'center' },
  input: {
    alignSelf: 'center',
    width: 180,
    marginTop: 30,
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: colors.greenLight,
    fontFamily: fonts.medium,
    fontSize: 48,
    color: colors.text,
    textAlign: 'center',
  },
  inputRefused: { borderBottomColor: colors.error },
  problem: {
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 22,
    color: colors.error,
    textAlign: 'center',
    marginTop: 12,
  },
});

/** `aria-describedby` reaches the web build; React Native's own types do not list it. */
function describedBy(id: string): object {
  return { 'aria-describedby': id };
}
