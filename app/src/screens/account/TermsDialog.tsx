/*
 * Shows the terms in a scrolling dialog and leaves it to the parent to open and close it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { termsText } from './termsText';
import { DialogFrame } from '../../ui/DialogFrame';
import { RoundButton } from '../../ui/RoundButton';
import { colors, fonts } from '../../ui/theme';

/** The terms of use over the screen, until "FECHAR". */
export function TermsDialog({ onClose }: { onClose: () => void }) {
  // Escape and the button both call `onClose`; the dialog keeps no state, so it stays until the
  // parent stops rendering it.
  return (
    <DialogFrame role="dialog" label="Termos de uso" maxWidth={560} onEscape={onClose}>
      <Text role="heading" aria-level={2} style={styles.title}>
        Termos de uso
      </Text>
      <ScrollView style={styles.text}>
        <Text style={styles.body}>{termsText()}</Text>
      </ScrollView>
      <RoundButton text="FECHAR" onPress={onClose} style={styles.button} />
    </DialogFrame>
  );
}

/**
 * `flexGrow: 0` stops the scroll area from stretching, so a short text gives a short dialog.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, textAlign: 'center', marginBottom: 8 },
  text: { flexGrow: 0 },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.text },
  button: { width: '100%', marginTop: 12 },
});
