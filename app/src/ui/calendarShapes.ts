import { colors } from './theme';

export const SIZE = 24;
export const VIEW_BOX = '0 0 24 24';

/** The calendar's page and its rings as SVG attributes, drawn the same on every platform. */
export const calendarShapes = {
  page: { x: 3, y: 5, width: 18, height: 16, rx: 2, stroke: colors.blue, strokeWidth: 2, fill: 'none' },
  rings: { d: 'M3 10h18M8 3v4M16 3v4', stroke: colors.blue, strokeWidth: 2, strokeLinecap: 'round' },
} as const;
