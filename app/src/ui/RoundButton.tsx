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

import { colors, fonts } from './theme';

export interface RoundButtonProps {
  text: string;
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
}

/** The app's one kind of text button: a rounded fill with a centred label. */
export const RoundButton = memo(function RoundButton({
  text,
  onPress,
  background = colors.blue,
  color = colors.white,
  style,
  disabled = false,
  focusable = true,
  selected,
}: RoundButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      disabled={disabled}
      focusable={focusable}
      {...chosen(selected)}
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
