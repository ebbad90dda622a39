import { StyleSheet, View } from 'react-native';

import { polylineStrokes, strokeStyle } from './strokeViews';
import { HEIGHT, toggleShapes, WIDTH, type ToggleDrawingProps } from './toggleShapes';

/** The SVG shapes of the switch as plain views: a rounded track, a round knob and the marks' strokes. */
export function toggleViews(props: ToggleDrawingProps) {
  const { track, knob, crossDown, crossUp, tick } = toggleShapes(props);
  // A view's border lies inside it, an SVG stroke straddles the outline: the knob grows by half its stroke.
  const r = knob.r + knob.strokeWidth / 2;
  const line = (l: typeof crossDown) =>
    strokeStyle({ x: l.x1, y: l.y1 }, { x: l.x2, y: l.y2 }, l.strokeWidth, l.stroke);
  return {
    track: {
      left: track.x,
      top: track.y,
      width: track.width,
      height: track.height,
      borderRadius: track.rx,
      backgroundColor: track.fill,
    },
    knob: {
      left: knob.cx - r,
      top: knob.cy - r,
      width: 2 * r,
      height: 2 * r,
      borderRadius: r,
      backgroundColor: knob.fill,
      borderWidth: knob.strokeWidth,
      borderColor: knob.strokeWidth > 0 ? knob.stroke : 'transparent',
    },
    marks: [line(crossDown), line(crossUp), ...polylineStrokes(tick.points, tick.strokeWidth, tick.stroke)],
  };
}

/** The switch's track, knob, cross and tick. */
export function ToggleDrawing(props: ToggleDrawingProps) {
  const views = toggleViews(props);
  return (
    <View style={styles.box}>
      <View style={[styles.shape, views.track]} />
      <View testID="toggle-knob" style={[styles.shape, views.knob]} />
      {views.marks.map((mark, i) => (
        <View key={i} style={mark} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: WIDTH, height: HEIGHT },
  shape: { position: 'absolute' },
});
