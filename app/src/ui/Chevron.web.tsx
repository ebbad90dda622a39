import type { ChevronProps } from './Chevron';

/**
 * A round-capped chevron stroke. On the web it is the browser's own SVG: every questionnaire
 * scene opens with one or two, and react-native-svg's web shapes cost far more to draw.
 */
export function Chevron({ width, height, points, color, strokeWidth }: ChevronProps) {
  return (
    <svg width={width} height={height} aria-hidden style={{ display: 'block' }}>
      <polyline
        points={points}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
