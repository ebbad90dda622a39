import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AnswerToggle } from './AnswerToggle';
import { QuestionText } from './QuestionText';
import { colors, fonts } from '../../ui/theme';

export interface YesNoQuestionProps {
  phase: number;
  question: number;
  /** The question; also the toggle's accessible name unless `accessibilityLabel` is given. */
  text: string;
  /** For pages that share one question text: a name that tells the toggles apart. */
  accessibilityLabel?: string;
  /** Two named options: the toggle reads as this name and the chosen one ("Fase: Aguda"). */
  choice?: string;
  leftText?: string;
  rightText?: string;
  /** Shows this answer without recording it (the toggle answers another question now). */
  displayValue?: boolean;
  /** Starts with neither answer, recording nothing until tapped. */
  explicit?: boolean;
  /** Told each answer the physician gives. */
  onAnswer?: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

const TOGGLE_WIDTH = 101;
const LABEL_WIDTH = 120;

/** One yes/no question: its text, the swipe toggle and the two option labels under its ends. */
export function YesNoQuestion({
  phase,
  question,
  text,
  accessibilityLabel = text,
  choice,
  leftText = 'Não',
  rightText = 'Sim',
  displayValue,
  explicit,
  onAnswer,
  style,
}: YesNoQuestionProps) {
  return (
    <View style={[styles.block, style]}>
      <QuestionText>{text}</QuestionText>
      <AnswerToggle
        phase={phase}
        question={question}
        leftText={leftText}
        rightText={rightText}
        accessibilityLabel={accessibilityLabel}
        choice={choice}
        displayValue={displayValue}
        explicit={explicit}
        onAnswer={onAnswer}
      />
      <View style={styles.labels}>
        <Text style={[styles.label, styles.labelLeft]}>{leftText}</Text>
        <Text style={[styles.label, styles.labelRight]}>{rightText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  // Each label is centred on one end of the 101-unit toggle.
  labels: { width: TOGGLE_WIDTH + LABEL_WIDTH, height: 26, marginTop: 6 },
  label: {
    position: 'absolute',
    top: 0,
    width: LABEL_WIDTH,
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  labelLeft: { left: 0 },
  labelRight: { right: 0 },
});
