import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { onRadioKey, type KeyPress } from './radioKeys';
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
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A `RadioMark` with its label in one touch area, exposed as a radio. On the web only
 * the chosen radio of a group is in the Tab order; the arrow keys move the choice.
 */
export function RadioRow({ label, selected, onPress, accessibilityLabel, style, labelStyle }: RadioRowProps) {
  const keys =
    Platform.OS === 'web'
      ? { tabIndex: selected ? 0 : -1, onKeyDown: (event: KeyPress) => onRadioKey(event, onPress) }
      : null;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      {...(keys as object)}
      style={[styles.row, style]}
    >
      <RadioMark selected={selected} />
      <Text style={[styles.label, labelStyle]}>{label}</Text>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, minHeight: 44 },
  label: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
});
