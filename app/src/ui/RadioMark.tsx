import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from './theme';

/** The circular mark of a one-of-several choice; it takes no touches itself. */
export function RadioMark({ selected = false }: { selected?: boolean }) {
  return <View style={styles.circle}>{selected ? <View style={styles.dot} /> : null}</View>;
}

export interface RadioRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A `RadioMark` with its label in one touch area, exposed as a radio. */
export function RadioRow({ label, selected, onPress, accessibilityLabel, style }: RadioRowProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <RadioMark selected={selected} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.radio,
    marginRight: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 5, backgroundColor: colors.radio },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  label: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
});
