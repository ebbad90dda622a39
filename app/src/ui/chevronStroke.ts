export interface ChevronProps {
  width: number;
  height: number;
  /** The polyline's points, in the box's units. */
  points: string;
  color: string;
  strokeWidth: number;
}

/** The polyline's drawing, on every platform: a round-capped, unfilled stroke. */
export const chevronStroke = ({ points, color, strokeWidth }: ChevronProps) =>
  ({ points, fill: 'none', stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;
