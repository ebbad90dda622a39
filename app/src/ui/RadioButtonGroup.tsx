import { View } from 'react-native';

import { RoundButton } from './RoundButton';
import { colors } from './theme';

export interface RadioButtonGroupProps {
  /** The question the options answer: the group's name. */
  accessibilityLabel: string;
  labels: readonly string[];
  /** Index of the chosen option; any other value when none is. */
  value: number;
  color: string;
  onChange: (index: number) => void;
}

/**
 * One-of-several options drawn as round buttons (the chosen one filled in `color`), read as a
 * radio group: Tab stops once, on the chosen option or on the first, and the arrow keys choose.
 */
export function RadioButtonGroup({ accessibilityLabel, labels, value, color, onChange }: RadioButtonGroupProps) {
  const none = value < 0 || value >= labels.length;
  return (
    <View role="radiogroup" aria-label={accessibilityLabel}>
      {labels.map((label, index) => (
        <RoundButton
          key={label}
          text={label}
          background={index === value ? color : colors.white}
          color={index === value ? colors.white : color}
          radio={{ checked: index === value, tabbable: index === value || (none && index === 0) }}
          onPress={() => onChange(index)}
        />
      ))}
    </View>
  );
}
