/*
 * Shows a title, a text and one button per choice inside a dialog frame. It keeps no state:
 * pressing a button only runs that choice's `onPress`, so the caller has to take the dialog away.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { DialogFrame } from '../../ui/DialogFrame';
import { RoundButton } from '../../ui/RoundButton';
import { colors, fonts } from '../../ui/theme';

export interface Choice {
  /**
   * Also the button's React key, so the choices of one dialog need different texts.
   */
  text: string;
  onPress: () => void;
  /** The safe way out, drawn quieter; the Android back button and Escape take it. */
  cancel?: boolean;
}

export interface ChoiceDialogProps {
  title: string;
  text: string;
  choices: Choice[];
}

/** A question over the screen with two or more answers, one of them the way back. */
export function ChoiceDialog({ title, text, choices }: ChoiceDialogProps) {
  // The first choice marked `cancel` serves as the escape route. With none marked, `onEscape` is
  // undefined.
  const cancel = choices.find((choice) => choice.cancel);
  return (
    <DialogFrame role="alertdialog" label={title} maxWidth={480} onEscape={cancel?.onPress}>
      <ScrollView style={styles.scroll}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
      {choices.map((choice) => (
        <RoundButton
          key={choice.text}
          text={choice.text}
          onPress={choice.onPress}
          background={choice.cancel ? colors.grey : colors.blue}
          color={choice.cancel ? colors.text : colors.white}
          style={styles.button}
        />
      ))}
    </DialogFrame>
  );
}

/**
 * `flexGrow: 0` keeps the scroll area no taller than its text. The buttons are outside it, so a
 * long text scrolls without carrying them away.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 23, color: colors.text, marginTop: 10 },
  button: { width: '100%', marginTop: 12 },
});
