import { StyleSheet, View } from 'react-native';

import { calendarShapes, SIZE } from './calendarShapes';
import { strokeStyle } from './strokeViews';

const { page, rings } = calendarShapes;
// The page's stroke straddles its outline, as in the SVG: the view's border reaches half a stroke beyond it.
const HALF = page.strokeWidth / 2;
// The rings' path is straight moves only ("M3 10h18"): one stroke each.
const LINES = [...rings.d.matchAll(/M([\d.]+) ([\d.]+)([hv])([\d.]+)/g)].map(([, x, y, axis, length]) => {
  const from = { x: Number(x), y: Number(y) };
  const to = axis === 'h' ? { x: from.x + Number(length), y: from.y } : { x: from.x, y: from.y + Number(length) };
  return strokeStyle(from, to, rings.strokeWidth, rings.stroke);
});

/** The calendar drawn on the birth-date picker's button. */
export function CalendarIcon() {
  return (
    <View style={styles.box} aria-hidden>
      <View style={styles.page} />
      {LINES.map((line, i) => (
        <View key={i} style={line} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  page: {
    position: 'absolute',
    left: page.x - HALF,
    top: page.y - HALF,
    width: page.width + page.strokeWidth,
    height: page.height + page.strokeWidth,
    borderRadius: page.rx + HALF,
    borderWidth: page.strokeWidth,
    borderColor: page.stroke,
  },
});
