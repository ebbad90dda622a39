import { RoundButton } from '../../ui/RoundButton';
import { colors } from '../../ui/theme';

interface ChoiceButtonsProps {
  labels: readonly string[];
  /** Index of the chosen option; any other value when none is. */
  value: number;
  color: string;
  onChange: (index: number) => void;
}

/** One button per option: the chosen one filled in the phase colour, the others white. */
export function ChoiceButtons({ labels, value, color, onChange }: ChoiceButtonsProps) {
  return labels.map((label, index) => (
    <RoundButton
      key={label}
      text={label}
      background={index === value ? color : colors.white}
      color={index === value ? colors.white : color}
      selected={index === value}
      onPress={() => onChange(index)}
    />
  ));
}
