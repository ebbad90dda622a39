import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RoundButton } from '../../ui/RoundButton';
import { colors, fonts } from '../../ui/theme';
import { useDialogFocus } from '../../ui/useDialogFocus';

export interface Choice {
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
  const { width, height } = useWindowDimensions();
  const box = useRef<View>(null);
  const cancel = choices.find((choice) => choice.cancel);
  useDialogFocus({ open: true, container: box, onEscape: cancel?.onPress });
  return (
    <View style={styles.layer}>
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-label={title}
        tabIndex={-1}
        style={[styles.box, { width: Math.min(width - 24, 480), maxHeight: height - 48 }]}
      >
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.modalBackdrop,
    zIndex: 10,
    elevation: 10,
  },
  box: { backgroundColor: colors.white, borderRadius: 10, padding: 20 },
  scroll: { flexGrow: 0 },
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 23, color: colors.text, marginTop: 10 },
  button: { width: '100%', marginTop: 12 },
});
