import Svg, { Polyline } from 'react-native-svg';

export interface ChevronProps {
  width: number;
  height: number;
  /** The polyline's points, in the box's units. */
  points: string;
  color: string;
  strokeWidth: number;
}

/** A round-capped chevron stroke. */
export function Chevron({ width, height, points, color, strokeWidth }: ChevronProps) {
  return (
    <Svg width={width} height={height}>
      <Polyline
        points={points}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
