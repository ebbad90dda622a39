import Svg, { Circle, Line, Polyline, Rect } from 'react-native-svg';

import { HEIGHT, toggleShapes, WIDTH, type ToggleDrawingProps } from './toggleShapes';

/** The switch's track, knob, cross and tick. */
export function ToggleDrawing(props: ToggleDrawingProps) {
  const shapes = toggleShapes(props);
  return (
    <Svg width={WIDTH} height={HEIGHT}>
      <Rect {...shapes.track} />
      <Circle {...shapes.knob} />
      <Line {...shapes.crossDown} />
      <Line {...shapes.crossUp} />
      <Polyline {...shapes.tick} />
    </Svg>
  );
}
