import { Picker } from '@react-native-picker/picker';
import { STATES } from '@talvora/shared/states';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { STATE_PLACEHOLDER, type StatePickerProps } from './StatePickerProps';
import { colors, fonts } from '../../ui/theme';

/** The state drop-down, drawn like the text fields and without an arrow. */
export function StatePicker({ value, onChange, style }: StatePickerProps) {
  return (
    <Picker
      aria-label="Estado"
      selectedValue={value}
      onValueChange={(chosen) => onChange(String(chosen ?? ''))}
      mode="dropdown"
      dropdownIconColor="transparent"
      style={[styles.field, Platform.OS === 'web' && styles.web, !value && styles.placeholder, style]}
    >
      <Picker.Item label={STATE_PLACEHOLDER} value="" color={colors.radio} />
      {STATES.map((state) => (
        <Picker.Item key={state.value} label={state.label} value={state.value} color={colors.text} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  field: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.text,
    paddingVertical: 6,
    marginBottom: 20,
  },
  web: { appearance: 'none', outlineWidth: 0, borderRadius: 0 } as ViewStyle,
  placeholder: { color: colors.radio } as ViewStyle,
});
