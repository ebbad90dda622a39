import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { onRadioKey, type KeyPress } from '../../ui/radioKeys';
import { colors, fonts } from '../../ui/theme';

interface AnswerPillsProps<T extends string> {
  /** The question, read as the group's name. */
  label: string;
  options: readonly { value: T; label: string }[];
  value: T | undefined;
  color: string;
  onChange: (value: T) => void;
}

/**
 * One explicit answer among a few, side by side (wrapping); none chosen until the physician taps one.
 * On the web the group is one Tab stop (the chosen option, or the first) and the arrow keys choose.
 */
export function AnswerPills<T extends string>({ label, options, value, color, onChange }: AnswerPillsProps<T>) {
  const none = !options.some((option) => option.value === value);
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {options.map((option, index) => {
        const chosen = option.value === value;
        const keys =
          Platform.OS === 'web'
            ? {
                tabIndex: chosen || (none && index === 0) ? 0 : -1,
                onKeyDown: (event: KeyPress) => onRadioKey(event, () => onChange(option.value)),
              }
            : null;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={chosen}
            aria-label={option.label}
            onPress={() => onChange(option.value)}
            {...(keys as object)}
            style={[styles.pill, { borderColor: color }, chosen && { backgroundColor: color }]}
          >
            <Text style={[styles.text, { color: chosen ? colors.white : color }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  pill: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1.5,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.medium, fontSize: 15, textAlign: 'center' },
});
