import { colors } from './theme';

// Drawing units equal screen points: a 101 × 51 drawing, the track 100 × 40 centred in it.
export const WIDTH = 101;
export const HEIGHT = 51;
export const TRACK_LEFT = 0.5;
const TRACK_TOP = 5.5;
export const TRACK_WIDTH = 100;
export const TRACK_HEIGHT = 40;
export const MID_Y = HEIGHT / 2;
export const KNOB_R = 25;
export const LEFT_CX = TRACK_LEFT + KNOB_R;
export const STROKE = 2.55;
export const CROSS_HALF = 8;
export const TICK = { left: 65.5, right: 85.5, top: 18.5, bottom: 32.5 };

export interface ToggleDrawingProps {
  /** The knob's offset from the left position. */
  x: number;
  selected: boolean;
  /** False while neither side is chosen: the knob rests in the middle, white, and both marks show. */
  answered?: boolean;
}

/** The switch's shapes as SVG attributes, drawn the same on every platform. */
export function toggleShapes({ x, selected, answered = true }: ToggleDrawingProps) {
  const crossColor = selected ? colors.toggleMarkIdle : colors.toggleCross;
  const knobFill = !answered ? colors.white : selected ? colors.toggleKnobOn : colors.toggleKnobOff;
  const mark = { strokeWidth: STROKE, strokeLinecap: 'round' } as const;
  const cross = { ...mark, stroke: crossColor };
  return {
    track: {
      x: TRACK_LEFT,
      y: TRACK_TOP,
      width: TRACK_WIDTH,
      height: TRACK_HEIGHT,
      rx: TRACK_HEIGHT / 2,
      fill: colors.toggleTrack,
    },
    knob: {
      cx: LEFT_CX + x,
      cy: MID_Y,
      r: KNOB_R,
      fill: knobFill,
      stroke: answered ? 'none' : colors.toggleMarkIdle,
      strokeWidth: answered ? 0 : 1,
    },
    crossDown: {
      ...cross,
      x1: LEFT_CX - CROSS_HALF,
      y1: MID_Y - CROSS_HALF,
      x2: LEFT_CX + CROSS_HALF,
      y2: MID_Y + CROSS_HALF,
    },
    crossUp: {
      ...cross,
      x1: LEFT_CX + CROSS_HALF,
      y1: MID_Y - CROSS_HALF,
      x2: LEFT_CX - CROSS_HALF,
      y2: MID_Y + CROSS_HALF,
    },
    tick: {
      ...mark,
      points: `${TICK.left},${MID_Y + 0.5} ${TICK.left + 6.5},${TICK.bottom} ${TICK.right},${TICK.top}`,
      fill: 'none',
      stroke: selected || !answered ? colors.toggleTick : colors.toggleMarkIdle,
      strokeLinejoin: 'round',
    },
  } as const;
}
