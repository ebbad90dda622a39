import { calendarShapes, SIZE, VIEW_BOX } from './calendarShapes';

/**
 * The calendar drawn on the birth-date picker's button. On the web it is the browser's own SVG:
 * no drawing library is needed for one icon.
 */
export function CalendarIcon() {
  return (
    <svg width={SIZE} height={SIZE} viewBox={VIEW_BOX} aria-hidden style={{ display: 'block' }}>
      <rect {...calendarShapes.page} />
      <path {...calendarShapes.rings} />
    </svg>
  );
}
