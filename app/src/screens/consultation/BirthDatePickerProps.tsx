import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../../ui/theme';

export interface BirthDatePickerProps {
  /** What the field holds now, "DD/MM/AAAA" or part of it. */
  value: string;
  today: Date;
  /** A chosen day, as "DD/MM/YYYY". */
  onPick: (date: string) => void;
}

/** The calendar drawn on the picker's button. */
export function CalendarIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={colors.blue} strokeWidth={2} fill="none" />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={colors.blue} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
