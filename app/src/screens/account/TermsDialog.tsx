import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { termsText } from './termsText';
import { RoundButton } from '../../ui/RoundButton';
import { colors, fonts } from '../../ui/theme';
import { useDialogFocus } from '../../ui/useDialogFocus';

/** The terms of use over the screen, until "FECHAR". */
export function TermsDialog({ onClose }: { onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const box = useRef<View>(null);
  useDialogFocus({ open: true, container: box, onEscape: onClose });
  return (
    <View style={styles.layer}>
      <View
        ref={box}
        role="dialog"
        aria-modal
        aria-label="Termos de uso"
        tabIndex={-1}
        style={[styles.box, { width: Math.min(width - 24, 560), maxHeight: height - 48 }]}
      >
        <Text role="heading" aria-level={2} style={styles.title}>
          Termos de uso
        </Text>
        <ScrollView style={styles.text}>
          <Text style={styles.body}>{termsText()}</Text>
        </ScrollView>
        <RoundButton text="FECHAR" onPress={onClose} style={styles.button} />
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
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, textAlign: 'center', marginBottom: 8 },
  text: { flexGrow: 0 },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.text },
  button: { width: '100%', marginTop: 12 },
});
