import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { onRadioKey, type KeyPress } from '../../ui/radioKeys';
import { colors, fonts } from '../../ui/theme';

interface SegmentedChoiceProps {
  /** The group's accessible name, e.g. "Início da dor". */
  name: string;
  labels: readonly string[];
  /** Index of the chosen option; none chosen for any other value. */
  value: number;
  color: string;
  onChange: (index: number) => void;
}

/**
 * Options side by side, one of them chosen, read as a group of radios. Nothing is chosen
 * until the physician picks one; on the web the arrow keys move the choice.
 */
export function SegmentedChoice({ name, labels, value, color, onChange }: SegmentedChoiceProps) {
  const none = value < 0 || value >= labels.length;
  return (
    <View role="radiogroup" aria-label={name} style={styles.group}>
      {labels.map((label, index) => {
        const selected = index === value;
        const keys =
          Platform.OS === 'web'
            ? {
                tabIndex: selected || (none && index === 0) ? 0 : -1,
                onKeyDown: (event: KeyPress) => onRadioKey(event, () => onChange(index)),
              }
            : null;
        return (
          <Pressable
            key={label}
            role="radio"
            aria-checked={selected}
            aria-label={label}
            onPress={() => onChange(index)}
            {...(keys as object)}
            style={[
              styles.segment,
              index === 0 ? styles.first : styles.later,
              index === labels.length - 1 ? styles.last : null,
              { borderColor: color, backgroundColor: selected ? color : colors.white },
            ]}
          >
            <Text style={[styles.label, { color: selected ? colors.white : color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center', marginHorizontal: 20 },
  segment: {
    flex: 1,
    maxWidth: 170,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  later: { borderLeftWidth: 0 },
  last: { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  label: { fontFamily: fonts.medium, fontSize: 16, lineHeight: 20, textAlign: 'center' },
});
