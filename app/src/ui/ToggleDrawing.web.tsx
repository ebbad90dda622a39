import { HEIGHT, toggleShapes, WIDTH, type ToggleDrawingProps } from './toggleShapes';

/**
 * The switch's track, knob, cross and tick. On the web it is the browser's own SVG: a scene
 * opens with up to two switches, and react-native-svg's web shapes cost far more to draw.
 */
export function ToggleDrawing(props: ToggleDrawingProps) {
  const shapes = toggleShapes(props);
  return (
    <svg width={WIDTH} height={HEIGHT} aria-hidden style={{ display: 'block' }}>
      <rect {...shapes.track} />
      <circle {...shapes.knob} />
      <line {...shapes.crossDown} />
      <line {...shapes.crossUp} />
      <polyline {...shapes.tick} />
    </svg>
  );
}
