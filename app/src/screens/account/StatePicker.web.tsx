import { STATES } from '@talvora/shared/states';
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { STATE_PLACEHOLDER, type StatePickerProps } from './StatePickerProps';
import { colors, fonts } from '../../ui/theme';

/**
 * The browser's own drop-down, drawn like the text fields and without an arrow (the picker
 * library would bring the whole of react-native-web with it).
 */
export function StatePicker({ value, onChange, style }: StatePickerProps) {
  const css: CSSProperties = {
    ...field,
    ...(StyleSheet.flatten(style) as CSSProperties),
    color: value ? colors.text : colors.placeholder,
  };
  return (
    <select aria-label="Estado" value={value} onChange={(event) => onChange(event.target.value)} style={css}>
      <option value="" style={{ color: colors.placeholder }}>
        {STATE_PLACEHOLDER}
      </option>
      {STATES.map((state) => (
        <option key={state.value} value={state.value} style={{ color: colors.text }}>
          {state.label}
        </option>
      ))}
    </select>
  );
}

const field: CSSProperties = {
  fontFamily: fonts.regular,
  fontSize: 16,
  backgroundColor: 'transparent',
  border: 0,
  borderBottom: `2px solid ${colors.text}`,
  borderRadius: 0,
  padding: '6px 0',
  marginBottom: 20,
  appearance: 'none',
};
