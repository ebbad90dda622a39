import { Picker } from '@react-native-picker/picker';
import { STATES } from '@talvora/shared/states';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { STATE_PLACEHOLDER, type StatePickerProps } from './StatePickerProps';
import { colors, fonts } from '../../ui/theme';

/**
 * On iOS the wheel opens from a field drawn like the text fields, under a toolbar with
 * an arrow to the next field and "OK".
 */
export function StatePicker({ value, onChange, onNext, style }: StatePickerProps) {
  const [open, setOpen] = useState(false);
  const label = STATES.find((state) => state.value === value)?.label;
  return (
    <>
      <Pressable role="button" aria-label="Estado" onPress={() => setOpen(true)} style={[styles.field, style]}>
        <Text style={[styles.value, !label && styles.placeholder]}>{label ?? STATE_PLACEHOLDER}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable aria-hidden style={styles.backdrop} onPress={() => setOpen(false)} />
        <View style={styles.sheet}>
          <View style={styles.toolbar}>
            <Pressable
              role="button"
              aria-label="Próximo campo"
              disabled={!onNext}
              onPress={() => {
                setOpen(false);
                onNext?.();
              }}
              style={styles.tool}
            >
              <Text style={[styles.toolText, !onNext && styles.placeholder]}>⌄</Text>
            </Pressable>
            <Pressable role="button" aria-label="OK" onPress={() => setOpen(false)} style={styles.tool}>
              <Text style={styles.toolText}>OK</Text>
            </Pressable>
          </View>
          <Picker
            accessibilityLabel="Lista de estados"
            selectedValue={value}
            onValueChange={(chosen) => onChange(String(chosen ?? ''))}
          >
            <Picker.Item label={STATE_PLACEHOLDER} value="" color={colors.radio} />
            {STATES.map((state) => (
              <Picker.Item key={state.value} label={state.label} value={state.value} />
            ))}
          </Picker>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.text,
    paddingVertical: 6,
    marginBottom: 20,
  },
  value: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  placeholder: { color: colors.radio },
  backdrop: { flex: 1 },
  sheet: { backgroundColor: colors.white },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.grey,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.radio,
  },
  tool: { paddingHorizontal: 20, paddingVertical: 10 },
  toolText: { fontFamily: fonts.medium, fontSize: 17, color: colors.blue },
});
