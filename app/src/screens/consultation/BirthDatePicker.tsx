import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { EARLIEST_BIRTH_YEAR, calendarDay, formatBirthDate } from './birthDate';
import type { BirthDatePickerProps } from './BirthDatePickerProps';
import { pickerStart } from './birthDateStart';
import { CalendarIcon } from '../../ui/CalendarIcon';
import { colors, fonts } from '../../ui/theme';

const toDate = ({ day, month, year }: { day: number; month: number; year: number }) => new Date(year, month - 1, day);

/** The platform's own date picker, from 1900 to today, opening near a plausible birth year. */
export function BirthDatePicker({ value, today, onPick }: BirthDatePickerProps) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  const start = toDate(pickerStart(value, today));
  const limits = { minimumDate: new Date(EARLIEST_BIRTH_YEAR, 0, 1), maximumDate: today };

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        ...limits,
        positiveButton: { label: 'Confirmar' },
        negativeButton: { label: 'Cancelar' },
        onValueChange: (_, date) => onPick(formatBirthDate(calendarDay(date))),
      });
    } else setDraft(start);
  };
  const confirm = () => {
    if (draft) onPick(formatBirthDate(calendarDay(draft)));
    setDraft(undefined);
  };

  return (
    <>
      <Pressable
        role="button"
        aria-label="Escolher a data de nascimento no calendário"
        onPress={open}
        hitSlop={4}
        style={styles.opener}
      >
        <CalendarIcon />
      </Pressable>
      {Platform.OS === 'ios' ? (
        <Modal transparent animationType="fade" visible={!!draft} onRequestClose={() => setDraft(undefined)}>
          <View style={styles.backdrop}>
            <View style={styles.dialog} accessibilityViewIsModal aria-label="Data de nascimento">
              <Text role="heading" style={styles.title}>
                Data de nascimento
              </Text>
              {draft ? (
                <DateTimePicker
                  value={draft}
                  mode="date"
                  display="spinner"
                  locale="pt-BR"
                  {...limits}
                  onValueChange={(_, date) => setDraft(date)}
                />
              ) : null}
              <View style={styles.actions}>
                <Pressable role="button" onPress={() => setDraft(undefined)} style={styles.action}>
                  <Text style={styles.actionText}>Cancelar</Text>
                </Pressable>
                <Pressable role="button" onPress={confirm} style={styles.action}>
                  <Text style={[styles.actionText, styles.confirm]}>Confirmar</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  opener: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: colors.modalBackdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: colors.white, borderRadius: 10, padding: 15, width: '90%', maxWidth: 400 },
  title: { fontFamily: fonts.medium, fontSize: 18, color: colors.text, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center' },
  actionText: { fontFamily: fonts.medium, fontSize: 16, color: colors.placeholder },
  confirm: { color: colors.blue },
});
