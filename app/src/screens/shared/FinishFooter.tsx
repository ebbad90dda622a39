import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PrevArrow } from '../../ui/PrevArrow';
import { RoundButton } from '../../ui/RoundButton';
import { colors } from '../../ui/theme';

export interface FinishFooterProps {
  /** Colour of the arrow and, unless `inactive`, of the button. */
  color: string;
  onPrev: () => void;
  text: string;
  onPress: () => void;
  /** Grey button that ignores presses. */
  inactive?: boolean;
}

/** Footer of a questionnaire's last page: the previous arrow at the left and the finishing button in the middle. */
export const FinishFooter = memo(function FinishFooter({
  color,
  onPrev,
  text,
  onPress,
  inactive = false,
}: FinishFooterProps) {
  const { width } = useWindowDimensions();
  // Clear of the arrow's touch area on both sides, so that neither covers the other on a small phone.
  const buttonWidth = Math.min(width * 0.7, width - 2 * ARROW_ROOM, 400);
  return (
    <View style={styles.footer}>
      <View style={styles.arrow}>
        <PrevArrow background={color} onPress={onPrev} />
      </View>
      <RoundButton
        text={text}
        background={inactive ? colors.grey : color}
        onPress={onPress}
        disabled={inactive}
        style={[styles.button, { width: buttonWidth }]}
      />
    </View>
  );
});

// The arrow's 12-point inset and its 35-point box with 10 points of touch area beyond it.
const ARROW_ROOM = 12 + 35 + 10 + 4;

const styles = StyleSheet.create({
  footer: { height: 80, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute', top: 0, bottom: 0, left: 12, justifyContent: 'center' },
  button: { marginVertical: 0 },
});
