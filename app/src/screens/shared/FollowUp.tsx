import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { FollowUpReceipt } from './FollowUpReceipt';
import { useFollowUp, type FollowUpFlow } from './useFollowUp';
import { useTapGuard } from './useTapGuard';
import { popTo } from '../../app/router';
import { columnWidth } from '../../ui/columnWidth';
import { onCheckboxKey, type KeyPress } from '../../ui/radioKeys';
import { RoundButton } from '../../ui/RoundButton';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fonts } from '../../ui/theme';

export interface FollowUpProps {
  /** Header title, without a back arrow. */
  title: string;
  /** What the column shows above the mobile-number input. */
  children: ReactNode;
  /** What the column shows below the consent (e.g. reading matter the number must not wait for). */
  after?: ReactNode;
  /** Which flow ends here; the server counts registrations by it. */
  flow: FollowUpFlow;
  /** A column of reading matter: nearly the window's width instead of 70%. */
  wide?: boolean;
}

const PLACEHOLDER = 'Insira o celular do paciente';

const FAILED = 'Não foi possível agendar. Verifique a internet; o número continua aqui.';

/**
 * An end screen with the patient follow-up: the column of `children`, the masked mobile-number
 * input and the patient's consent to follow-up SMS, then `after`; at the foot FINALIZAR (with what
 * it still lacks while grey, and what went wrong when it failed) and "Finalizar sem celular". A
 * registration is confirmed, with when the messages go and what they say, before `Home`.
 */
export function FollowUp({ title, children, after, flow, wide = false }: FollowUpProps) {
  const { width } = useWindowDimensions();
  const { cel, onChangeText, sendSMS, ready, missing, status, consented, toggleConsent, consentText, controller } =
    useFollowUp(flow);
  const sending = status.kind === 'sending';
  const scroll = useRef<ScrollView>(null);
  // The buttons sit where the previous scene's finishing button was: ignore its second tap.
  const guarding = useTapGuard();
  const column = columnWidth(width);
  const contentWidth = wide ? Math.min(width - 32, 640) : column;

  return (
    <Screen statusBar={{ backgroundColor: colors.blue, barStyle: 'light-content' }} style={styles.screen}>
      <ScreenHeader title={title} />
      <KeyboardAvoidingView role="main" style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          style={styles.body}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ width: contentWidth }}>
            {children}
            <TextInput
              value={cel}
              onChangeText={onChangeText}
              placeholder={PLACEHOLDER}
              accessibilityLabel={PLACEHOLDER}
              placeholderTextColor={colors.placeholder}
              keyboardType="phone-pad"
              inputMode="tel"
              maxLength={15}
              // With nothing below the consent, the end is where the input and the consent are.
              onFocus={after ? undefined : () => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 300)}
              style={styles.input}
            />
            <Pressable
              role="checkbox"
              aria-checked={consented}
              accessibilityLabel={consentText}
              onPress={toggleConsent}
              {...(Platform.OS === 'web'
                ? { onKeyDown: (event: KeyPress) => onCheckboxKey(event, toggleConsent) }
                : null)}
              style={styles.consent}
            >
              <View style={[styles.box, consented && styles.boxTicked]}>
                {consented ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={styles.consentText}>
                {consentText} <Text style={styles.controller}>Controlador dos dados: {controller}.</Text>
              </Text>
            </Pressable>
            {after}
          </View>
        </ScrollView>
        <View style={[styles.bottom, { width: column }]}>
          {ready ? (
            <RoundButton
              text={status.kind === 'failed' ? 'TENTAR DE NOVO' : 'FINALIZAR'}
              onPress={sendSMS}
              disabled={guarding || sending}
              style={styles.button}
            />
          ) : (
            <RoundButton
              text="FINALIZAR"
              background={colors.disabled}
              color={colors.text}
              onPress={() => undefined}
              disabled
              style={styles.button}
            />
          )}
          {status.kind === 'failed' ? (
            <Text role="alert" style={[styles.note, styles.failed]}>
              {FAILED}
            </Text>
          ) : (
            <Text aria-live="polite" style={styles.note}>
              {sending ? 'Agendando o acompanhamento…' : (missing ?? '')}
            </Text>
          )}
          <Pressable
            role="button"
            onPress={() => popTo('Home')}
            disabled={guarding || sending}
            aria-disabled={guarding || sending}
            style={styles.skip}
          >
            <Text style={styles.skipText}>Finalizar sem celular</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      {status.kind === 'scheduled' ? (
        <FollowUpReceipt cel={cel} schedule={status.schedule} width={width} onDone={() => popTo('Home')} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingVertical: 20 },
  input: {
    marginTop: 20,
    paddingVertical: 10,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    fontFamily: fonts.regular,
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  // Health data under the LGPD: the consent stands out from the rest of the screen.
  consent: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.consentBorder,
    borderRadius: 6,
    backgroundColor: colors.consentBand,
  },
  box: {
    width: 24,
    height: 24,
    marginRight: 10,
    marginTop: 2,
    borderWidth: 2,
    borderColor: colors.consentBorder,
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.consentBorder },
  tick: { color: colors.white, fontSize: 16, lineHeight: 18, fontFamily: fonts.medium },
  consentText: { flex: 1, fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: colors.text },
  controller: { fontFamily: fonts.regular },
  bottom: { alignSelf: 'center', paddingBottom: 16 },
  button: { width: '100%' },
  note: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.muted, textAlign: 'center' },
  failed: { color: colors.error, fontFamily: fonts.medium },
  skip: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  skipText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
});
