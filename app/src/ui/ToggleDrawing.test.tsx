/*
 * Checks the geometry that lets plain views stand in for SVG shapes. Segments become rotated bars,
 * a points list becomes coordinates, and toggleViews joins both with the track and knob; the
 * expected values are those of the SVG outline, so borders and round caps have to be allowed for.
 */
import { polylinePoints, strokeStyle } from './strokeViews';
import { colors } from './theme';
import { toggleViews } from './ToggleDrawing';

type Box = { left: number; top: number; width: number; height: number };
const centre = ({ left, top, width, height }: Box) => ({ x: left + width / 2, y: top + height / 2 });

describe('strokeStyle', () => {
  // Angles are in radians with y growing downwards: the last row runs by (-16, 16), hence three
  // quarters of pi. Its bar is about 22.63 + 2 long, since each round cap adds half the stroke
  // width.
  it.each([
    ['horizontal', { x: 3, y: 10 }, { x: 21, y: 10 }, 0],
    ['vertical', { x: 8, y: 3 }, { x: 8, y: 7 }, Math.PI / 2],
    ['falling diagonal', { x: 17.5, y: 17.5 }, { x: 33.5, y: 33.5 }, Math.PI / 4],
    ['rising, right to left', { x: 33.5, y: 17.5 }, { x: 17.5, y: 33.5 }, (3 * Math.PI) / 4],
  ])('a %s segment is a bar centred on it, as long as it plus both caps, turned along it', (_name, from, to, angle) => {
    const style = strokeStyle(from, to, 2, 'red') as Box & { transform: [{ rotate: string }]; borderRadius: number };
    const c = centre(style);
    expect(c.x).toBeCloseTo((from.x + to.x) / 2);
    expect(c.y).toBeCloseTo((from.y + to.y) / 2);
    expect(style.width).toBeCloseTo(Math.hypot(to.x - from.x, to.y - from.y) + 2);
    expect(style.height).toBe(2);
    expect(style.borderRadius).toBe(1);
    expect(parseFloat(style.transform[0].rotate)).toBeCloseTo(angle);
  });

  it('reads an SVG points list', () => {
    // These are the points StepArrow builds for a right arrow at its default size, here with stray
    // spaces around and between the pairs.
    expect(polylinePoints(' 1.5,1.5 13.5,13.5  1.5,25.5 ')).toEqual([
      { x: 1.5, y: 1.5 },
      { x: 13.5, y: 13.5 },
      { x: 1.5, y: 25.5 },
    ]);
  });
});

describe('toggleViews', () => {
  // After the props come the knob's centre x, fill and border, then the cross and tick colours.
  // Unanswered, both marks keep their own colour, as neither side is chosen.
  it.each([
    ['off, left', { x: 0, selected: false }, 25.5, colors.toggleKnobOff, 0, colors.toggleCross, colors.toggleMarkIdle],
    ['on, right', { x: 50, selected: true }, 75.5, colors.toggleKnobOn, 0, colors.toggleMarkIdle, colors.toggleTick],
    [
      'unanswered, in the middle',
      { x: 25, selected: false, answered: false },
      50.5,
      colors.white,
      1,
      colors.toggleCross,
      colors.toggleTick,
    ],
  ])('%s: the knob and the marks as the SVG draws them', (_name, props, cx, fill, border, cross, tick) => {
    const { track, knob, marks } = toggleViews(props);
    expect(track).toMatchObject({ left: 0.5, top: 5.5, width: 100, height: 40, borderRadius: 20 });
    expect(centre(knob)).toEqual({ x: cx, y: 25.5 });
    // Radius 25 to the middle of the outline, as the SVG circle's stroke.
    expect(knob.width / 2 - border / 2).toBe(25);
    // The unanswered knob is 51 wide with a border of 1, so its corner radius is 25.5 while the
    // outline's middle stays at 25.
    expect(knob).toMatchObject({ backgroundColor: fill, borderWidth: border, borderRadius: knob.width / 2 });
    // The order is fixed: two bars for the cross, then the tick's two strokes.
    expect(marks.map((m) => m.backgroundColor)).toEqual([cross, cross, tick, tick]);
    // The cross stays centred on the left end, whatever the knob does.
    for (const mark of marks.slice(0, 2)) {
      const c = centre(mark as Box);
      // Rounding to nine decimals removes floating-point noise from the diagonal's length.
      expect([c.x, c.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([25.5, 25.5]);
    }
  });
});
