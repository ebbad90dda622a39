import Svg, { Path, Rect } from 'react-native-svg';

import { calendarShapes, SIZE, VIEW_BOX } from './calendarShapes';

/** The calendar drawn on the birth-date picker's button. */
export function CalendarIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox={VIEW_BOX} aria-hidden>
      <Rect {...calendarShapes.page} />
      <Path {...calendarShapes.rings} />
    </Svg>
  );
}
