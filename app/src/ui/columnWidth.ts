/**
 * The width of a screen's text column: 70 % of a phone, never narrower than the window
 * less 48 points (small phones), never wider than 560 points (tablets).
 */
export function columnWidth(windowWidth: number): number {
  return Math.min(Math.max(windowWidth * 0.7, windowWidth - 48), 560);
}
