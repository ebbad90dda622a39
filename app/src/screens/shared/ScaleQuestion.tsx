import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RangeSlider } from '../../ui/RangeSlider';
import { colors, fonts } from '../../ui/theme';
import { headingFocusProps } from '../../ui/useSceneHeading';

export interface ScaleQuestionProps {
  text: string;
  /** The answer given, shown while the slider is not held. */
  value: number;
  /** Called when the slider is let go. */
  onChange: (value: number) => void;
}

/**
 * A question answered from 0 to 10 on a slider. The number under it follows every move;
 * the answer is given when the slider is let go, also where it stood (a tap on 0 answers 0).
 */
export function ScaleQuestion({ text, value, onChange }: ScaleQuestionProps) {
  const { width } = useWindowDimensions();
  const [moving, setMoving] = useState<number | null>(null);
  const slider = moving ?? value;
  // Wide enough that both end labels fit on one line each on a small phone.
  const trackWidth = Math.min(width * 0.8, 480);

  const onRelease = (released: number) => {
    setMoving(null);
    onChange(released);
  };

  // On the web the slider is a focusable "slider" with its value and range; each key
  // press is a finished move, recorded like a release, also at an end (0 is an answer).
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = keyStep(event.key, slider);
    if (next === undefined) return;
    event.preventDefault();
    onRelease(next);
  };
  const web =
    Platform.OS === 'web'
      ? {
          role: 'slider',
          tabIndex: 0,
          'aria-valuemin': MIN,
          'aria-valuemax': MAX,
          'aria-valuenow': slider,
          'aria-valuetext': `${slider} de ${MAX}`,
          'aria-orientation': 'horizontal',
          onKeyDown,
        }
      : null;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text role="heading" aria-level={2} {...headingFocusProps} style={styles.question}>
        {text}
      </Text>
      <RangeSlider
        accessibilityLabel={text}
        accessibilityValue={{ min: MIN, max: MAX, now: slider, text: `${slider} de ${MAX}` }}
        value={slider}
        {...(web as object)}
        style={[styles.slider, { width: trackWidth }]}
        minimumValue={MIN}
        maximumValue={MAX}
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
      <Text style={styles.value}>{slider}</Text>
    </ScrollView>
  );
}

const MIN = 0;
const MAX = 10;

/** The value a key moves the slider to, or undefined for a key it ignores. */
export function keyStep(key: string, value: number): number | undefined {
  const clamp = (v: number) => Math.max(MIN, Math.min(MAX, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - 1);
    case 'PageUp':
      return clamp(value + 2);
    case 'PageDown':
      return clamp(value - 2);
    case 'Home':
      return MIN;
    case 'End':
      return MAX;
    default:
      return undefined;
  }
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
