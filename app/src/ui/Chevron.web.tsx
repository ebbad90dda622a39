import { chevronStroke, type ChevronProps } from './chevronStroke';

/**
 * A round-capped chevron stroke. On the web it is the browser's own SVG: every questionnaire
 * scene opens with one or two, and react-native-svg's web shapes cost far more to draw.
 */
export function Chevron(props: ChevronProps) {
  return (
    <svg width={props.width} height={props.height} aria-hidden style={{ display: 'block' }}>
      <polyline {...chevronStroke(props)} />
    </svg>
  );
}
