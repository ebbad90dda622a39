import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts } from '../../ui/theme';

export interface ScaleQuestionProps {
  text: string;
  /** The answer given, shown while the slider is not held. */
  value: number;
  /** Called when the slider is let go. */
  onChange: (value: number) => void;
}

/**
 * A question answered from 0 to 10 on a slider. The number under it follows every move;
 * the answer is given only when the slider is let go.
 */
export function ScaleQuestion({ text, value, onChange }: ScaleQuestionProps) {
  const { width } = useWindowDimensions();
  const [moving, setMoving] = useState<number | null>(null);
  // Wide enough that both end labels fit on one line each on a small phone.
  const trackWidth = Math.min(width * 0.8, 480);

  const onRelease = (released: number) => {
    setMoving(null);
    onChange(released);
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.question} numberOfLines={9}>
        {text}
      </Text>
      <Slider
        accessibilityLabel={text}
        style={[styles.slider, { width: trackWidth }]}
        minimumValue={0}
        maximumValue={10}
        step={1}
        minimumTrackTintColor={colors.green}
        maximumTrackTintColor={colors.greenLight}
        thumbTintColor={colors.greenDark}
        onValueChange={setMoving}
        onSlidingComplete={onRelease}
      />
      <View style={[styles.ends, { width: trackWidth }]}>
        <Text style={styles.end}>0 = não afetou</Text>
        <Text style={[styles.end, styles.endRight]}>10 = impediu completamente</Text>
      </View>
      <Text style={styles.value}>{moving ?? value}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 30 },
  question: { fontFamily: fonts.regular, fontSize: 18, lineHeight: 24, color: colors.text, textAlign: 'center' },
  slider: { height: 60, marginTop: 40 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  end: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  endRight: { textAlign: 'right' },
  value: { fontFamily: fonts.medium, fontSize: 64, color: colors.green, textAlign: 'center', marginTop: 10 },
});
