import { Pressable, StyleSheet, View } from 'react-native';

import { Chevron } from './Chevron';

export interface ArrowProps {
  background: string;
  disabled?: boolean;
  onPress: () => void;
  width?: number;
  height?: number;
}

const STROKE = 3;

/** A chevron button; the touch area reaches 10 units beyond its 35-unit box. */
export function StepArrow({
  direction,
  label,
  background,
  disabled = false,
  onPress,
  width = 15,
  height = 27,
}: ArrowProps & { direction: 'left' | 'right'; label: string }) {
  const inset = STROKE / 2;
  const tip = direction === 'left' ? inset : width - inset;
  const tail = direction === 'left' ? width - inset : inset;
  const points = `${tail},${inset} ${tip},${height / 2} ${tail},${height - inset}`;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={styles.touch}
    >
      <View style={[styles.box, disabled && styles.dimmed]}>
        <Chevron width={width} height={height} points={points} color={background} strokeWidth={STROKE} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The padding widens the touch area; the negative margin keeps it out of the layout.
  touch: { padding: 10, margin: -10 },
  box: { width: 35, paddingLeft: 10 },
  dimmed: { opacity: 0.3 },
});
