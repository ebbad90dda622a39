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

import { useFollowUp } from './useFollowUp';
import { useTapGuard } from './useTapGuard';
import { popTo } from '../../app/router';
import { RoundButton } from '../../ui/RoundButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StatusBarTint } from '../../ui/StatusBarTint';
import { colors, fonts } from '../../ui/theme';

export interface FollowUpProps {
  /** Header title, without a back arrow. */
  title: string;
  /** What the column shows above the mobile-number input. */
  children: ReactNode;
  /** A column of reading matter: nearly the window's width instead of 70%. */
  wide?: boolean;
}

const PLACEHOLDER = 'Insira o celular do Paciente';

/**
 * An end screen with the patient follow-up: the column of `children` and the masked
 * mobile-number input, then FINALIZAR (registers the number) and "Finalizar sem celular".
 */
export function FollowUp({ title, children, wide = false }: FollowUpProps) {
  const { width } = useWindowDimensions();
  const { cel, onChangeText, sendSMS, complete } = useFollowUp();
  const scroll = useRef<ScrollView>(null);
  // The buttons sit where the previous scene's finishing button was: ignore its second tap.
  const guarding = useTapGuard();
  const columnWidth = width * 0.7;
  const contentWidth = wide ? Math.min(width - 32, 640) : columnWidth;

  return (
    <View style={styles.screen}>
      <StatusBarTint backgroundColor={colors.blue} barStyle="light-content" />
      <ScreenHeader title={title} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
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
              placeholderTextColor={colors.radio}
              keyboardType="phone-pad"
              inputMode="tel"
              maxLength={15}
              onFocus={() => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 300)}
              style={styles.input}
            />
          </View>
        </ScrollView>
        <View style={[styles.bottom, { width: columnWidth }]}>
          {complete ? (
            <RoundButton text="FINALIZAR" onPress={sendSMS} disabled={guarding} style={styles.button} />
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
          <Pressable
            role="button"
            onPress={() => popTo('Home')}
            disabled={guarding}
            aria-disabled={guarding}
            style={styles.skip}
          >
            <Text style={styles.skipText}>Finalizar sem celular</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingVertical: 20 },
  input: {
    marginTop: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.disabled,
    fontFamily: fonts.regular,
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  bottom: { alignSelf: 'center', paddingBottom: 16 },
  button: { width: '100%' },
  skip: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  skipText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
});
