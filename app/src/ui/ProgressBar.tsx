import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

export interface ProgressBarProps {
  background: string;
  lightBackground: string;
  current: number;
  total: number;
}

/** A thin bar across the window, filled in proportion to the page reached (not clamped). */
export const ProgressBar = memo(function ProgressBar({
  background,
  lightBackground,
  current,
  total,
}: ProgressBarProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.track, { width, backgroundColor: lightBackground }]}>
      <View
        testID="progress-fill"
        style={[styles.fill, { width: (width * current) / total, backgroundColor: background }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 5 },
  fill: { position: 'absolute', left: 0, top: 0, height: 5 },
});
