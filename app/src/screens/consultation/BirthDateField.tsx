import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { maskBirthDate } from './birthDate';
import { BirthDatePicker } from './BirthDatePicker';
import { colors, fonts } from '../../ui/theme';

export interface BirthDateFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Checks the date once the user leaves the field. */
  onBlur?: () => void;
  /** The message shown under the field; the field is marked invalid while there is one. */
  error?: string;
  today: Date;
}

const ERROR_ID = 'birth-date-error';

/** The birth date typed as "DD/MM/AAAA", with a calendar beside it. */
export const BirthDateField = forwardRef<TextInput, BirthDateFieldProps>(function BirthDateField(
  { value, onChange, onBlur, error, today },
  ref,
) {
  return (
    <View>
      <View style={styles.row}>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={(text) => onChange(maskBirthDate(text))}
          onBlur={onBlur}
          placeholder="DD/MM/AAAA"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Nascimento"
          accessibilityHint={error}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
          {...invalid(error ? ERROR_ID : undefined)}
          style={[styles.input, error ? styles.inputError : null]}
        />
        <BirthDatePicker value={value} today={today} onPick={onChange} />
      </View>
      {error ? (
        <Text nativeID={ERROR_ID} aria-live="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/** Marks a field in error on the web; React Native's own types do not list these. */
export function invalid(messageId: string | undefined): object {
  return messageId ? { 'aria-invalid': true, 'aria-describedby': messageId } : { 'aria-invalid': false };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // A text field's own width (its size in characters) must not push the calendar button out.
    minWidth: 0,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  inputError: { borderBottomColor: colors.error, borderBottomWidth: 2 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.error, marginTop: 4 },
});
