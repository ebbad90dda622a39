import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { onRadioKey, type KeyPress } from './radioKeys';
import { colors, fonts } from './theme';

export interface RoundButtonProps {
  text: string;
  /** A name that tells apart buttons with the same text; it starts with the text. */
  accessibilityLabel?: string;
  onPress: () => void;
  background?: string;
  color?: string;
  /** Extra container style, e.g. another width. */
  style?: StyleProp<ViewStyle>;
  /** Ignores presses, e.g. while a request is on its way. */
  disabled?: boolean;
  /** False keeps the button out of the Tab order, e.g. inside a hidden layer. */
  focusable?: boolean;
  /** For one of several options: whether it is the chosen one (read as selected or pressed). */
  selected?: boolean;
  /** Makes it a radio of a `radiogroup`: whether it is the chosen one, and whether Tab stops on it. */
  radio?: { checked: boolean; tabbable: boolean };
}

/** The app's one kind of text button: a rounded fill with a centred label. */
export const RoundButton = memo(function RoundButton({
  text,
  accessibilityLabel,
  onPress,
  background = colors.blue,
  color = colors.white,
  style,
  disabled = false,
  focusable = true,
  selected,
  radio,
}: RoundButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      role={radio ? 'radio' : 'button'}
      aria-label={accessibilityLabel ?? text}
      aria-disabled={disabled}
      disabled={disabled}
      focusable={focusable}
      // The web's Pressable sets its own tab stop, and reads only this to leave the Tab order.
      tabIndex={focusable ? undefined : -1}
      {...chosen(selected)}
      {...(radio ? radioProps(radio, onPress) : null)}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        // Phone proportions; on a tablet it stops at a comfortable width.
        { width: Math.min(width * 0.7, 400), backgroundColor: background },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, { color }]}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    padding: 10,
    borderRadius: 40,
    marginVertical: 10,
    alignSelf: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.18,
    shadowRadius: 2,
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  label: { fontFamily: fonts.medium, fontSize: 18, textAlign: 'center' },
});

/** The web has no "selected" for buttons: a chosen option is a pressed toggle button there. */
function chosen(selected: boolean | undefined): object {
  if (selected === undefined) return {};
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

/** A radio of a group: checked or not; on the web one tab stop per group and the arrow keys. */
function radioProps(radio: { checked: boolean; tabbable: boolean }, choose: () => void): object {
  if (Platform.OS !== 'web') return { 'aria-checked': radio.checked };
  return {
    'aria-checked': radio.checked,
    tabIndex: radio.tabbable ? 0 : -1,
    onKeyDown: (event: KeyPress) => onRadioKey(event, choose),
  };
}
