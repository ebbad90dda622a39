import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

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
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { height: 80, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute', top: 0, bottom: 0, left: 12, justifyContent: 'center' },
  button: { marginVertical: 0 },
});
