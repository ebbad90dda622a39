/*
 * Draws a dialog over the whole end screen once a registration is scheduled. The number and the
 * schedule arrive as props and become one summary line, with a toggle that unfolds the message
 * texts. Whether they are unfolded is the only state kept here. The CONCLUIR button and the
 * dialog's escape handler both run the same `onDone`, so the caller decides where leaving leads.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scheduledText } from './followUpTexts';
import type { FollowUpSchedule } from '../../net/analytics/Analytics';
import { columnWidth } from '../../ui/columnWidth';
import { RoundButton } from '../../ui/RoundButton';
import { colors, fonts } from '../../ui/theme';
import { useDialogFocus } from '../../ui/useDialogFocus';

export interface FollowUpReceiptProps {
  cel: string;
  /**
   * May be nullish: the list of texts is then empty and the toggle is not drawn.
   */
  schedule: FollowUpSchedule;
  /**
   * The window's width, not the box's. The box takes at least `min(width - 32, 480)`: 368 points
   * in a 400-point window, 480 in a 1000-point one, more where `columnWidth` gives more.
   */
  width: number;
  onDone: () => void;
}

/** What the registration scheduled, shown over the end screen before the physician leaves it. */
export function FollowUpReceipt({ cel, schedule, width, onDone }: FollowUpReceiptProps) {
  const [open, setOpen] = useState(false);
  // Messages that share a text are listed once, in order of first appearance: A, B, A gives A, B.
  // The texts also serve as React keys below, so they must stay unique.
  const texts = [...new Set((schedule ?? []).map((message) => message.text))];
  const box = useRef<View>(null);
  // Constantly true because the caller mounts this component only while the receipt shows; it is
  // unrelated to the `open` state above.
  useDialogFocus({ open: true, container: box, onEscape: onDone });
  return (
    <View style={styles.layer}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label="Acompanhamento agendado"
          tabIndex={-1}
          style={[styles.box, { width: Math.max(columnWidth(width), Math.min(width - 32, 480)) }]}
        >
          <Text role="heading" aria-level={2} style={styles.title}>
            Acompanhamento agendado
          </Text>
          <Text style={styles.line}>{scheduledText(cel, schedule)}.</Text>
          {texts.length > 0 ? (
            <Pressable
              role="button"
              aria-expanded={open}
              onPress={() => setOpen((value) => !value)}
              style={styles.toggle}
            >
              <Text style={styles.toggleText}>{open ? 'Ocultar mensagem' : 'Ver mensagem'}</Text>
            </Pressable>
          ) : null}
          {open
            ? texts.map((text) => (
                <Text key={text} style={styles.message}>
                  {text}
                </Text>
              ))
            : null}
          <RoundButton text="CONCLUIR" background={colors.success} onPress={onDone} style={styles.button} />
        </View>
      </ScrollView>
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
    backgroundColor: colors.modalBackdrop,
    zIndex: 10,
    elevation: 10,
  },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  box: { backgroundColor: colors.white, borderRadius: 10, padding: 20 },
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.success, textAlign: 'center' },
  line: { fontFamily: fonts.regular, fontSize: 17, lineHeight: 24, color: colors.text, marginTop: 12 },
  toggle: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
  toggleText: { fontFamily: fonts.medium, fontSize: 16, color: colors.terms, textDecorationLine: 'underline' },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    backgroundColor: colors.consentBand,
    borderRadius: 6,
    padding: 10,
    marginTop: 4,
  },
  button: { width: '100%', marginTop: 16 },
});
