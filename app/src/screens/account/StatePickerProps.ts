import type { StyleProp, ViewStyle } from 'react-native';

/** What both state pickers (the iOS wheel and the drop-down elsewhere) take. */
export interface StatePickerProps {
  /** The chosen state's code; the empty text while none is chosen. */
  value: string;
  onChange: (value: string) => void;
  /** Moves on to the next field (the iOS toolbar's arrow). */
  onNext?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The picker's empty entry, whose value is the empty text. */
export const STATE_PLACEHOLDER = 'Escolha seu Estado';
