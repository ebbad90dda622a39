import { RoundButton } from '../../ui/RoundButton';
import { colors } from '../../ui/theme';

interface ChoiceButtonsProps {
  labels: readonly string[];
  /** Index of the chosen option; any other value when none is. */
  chosen: number;
  color: string;
  onChoose: (index: number) => void;
}

/** One button per option: the chosen one filled in the phase colour, the others white. */
export function ChoiceButtons({ labels, chosen, color, onChoose }: ChoiceButtonsProps) {
  return labels.map((label, index) => (
    <RoundButton
      key={label}
      text={label}
      background={index === chosen ? color : colors.white}
      color={index === chosen ? colors.white : color}
      selected={index === chosen}
      onPress={() => onChoose(index)}
    />
  ));
}
