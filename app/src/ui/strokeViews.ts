import type { ViewStyle } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

/**
 * A straight round-capped stroke from `from` to `to` as an absolutely placed view: a bar as
 * long as the segment plus both caps, rounded at its ends and turned about its centre.
 * Consecutive strokes of a polyline overlap in their caps, which draws a round join.
 */
export function strokeStyle(from: Point, to: Point, width: number, color: string): ViewStyle {
  const length = Math.hypot(to.x - from.x, to.y - from.y) + width;
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  return {
    position: 'absolute',
    left: (from.x + to.x) / 2 - length / 2,
    top: (from.y + to.y) / 2 - width / 2,
    width: length,
    height: width,
    borderRadius: width / 2,
    backgroundColor: color,
    transform: [{ rotate: `${angle}rad` }],
  };
}

/** The points of an SVG `points` list ("x,y x,y ..."). */
export function polylinePoints(points: string): Point[] {
  return points
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [x, y] = pair.split(',').map(Number);
      return { x, y };
    });
}

/** One stroke per segment of the polyline. */
export function polylineStrokes(points: string, width: number, color: string): ViewStyle[] {
  const at = polylinePoints(points);
  return at.slice(1).map((to, i) => strokeStyle(at[i], to, width, color));
}
