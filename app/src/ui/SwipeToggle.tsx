import { useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { ToggleDrawing } from './ToggleDrawing';
import {
  CROSS_HALF,
  HEIGHT,
  KNOB_R,
  LEFT_CX,
  MID_Y,
  STROKE,
  TICK,
  TRACK_HEIGHT,
  TRACK_LEFT,
  TRACK_WIDTH,
  WIDTH,
} from './toggleShapes';

export interface SwipeToggleProps {
  /** true = right; undefined while neither side is chosen (the knob rests in the middle). */
  value: boolean | undefined;
  /** Called after every tap or drag, also when the answer stays the same. */
  onChange: (value: boolean) => void;
  accessibilityLabel: string;
  /**
   * For two named options rather than no/yes: the toggle is read as the name and the
   * option now chosen ("Fase: Aguda"), not as on or off.
   */
  choice?: { name: string; left: string; right: string };
}

const RIGHT_X = 50;
const MID_X = RIGHT_X / 2;
const DRAG_RATIO = 1.5;
// The knob's outermost unit counts as track, so a press at the switch's very centre
// (where the knob's edge lies in either position) flips it like a tap.
const KNOB_GRAB_R = KNOB_R - 1;

const MARK_SLACK = STROKE;

type TouchKind = 'tap' | 'drag' | 'none';

const clamp = (v: number) => Math.min(RIGHT_X, Math.max(0, v));

function onCross(lx: number, ly: number) {
  return Math.abs(lx - LEFT_CX) <= CROSS_HALF + MARK_SLACK && Math.abs(ly - MID_Y) <= CROSS_HALF + MARK_SLACK;
}

function onTick(lx: number, ly: number) {
  return (
    lx >= TICK.left - MARK_SLACK &&
    lx <= TICK.right + MARK_SLACK &&
    ly >= TICK.top - MARK_SLACK &&
    ly <= TICK.bottom + MARK_SLACK
  );
}

function onTrack(lx: number, ly: number) {
  const r = TRACK_HEIGHT / 2;
  const cx = Math.min(TRACK_LEFT + TRACK_WIDTH - r, Math.max(TRACK_LEFT + r, lx));
  return Math.hypot(lx - cx, ly - MID_Y) <= r;
}

/** What a touch starting at that point of the drawing does, the knob being at `x`. */
function touchKind(lx: number, ly: number, x: number): TouchKind {
  if (onCross(lx, ly) || onTick(lx, ly)) return 'tap';
  if (Math.hypot(lx - (LEFT_CX + x), ly - MID_Y) < KNOB_GRAB_R) return 'drag';
  return onTrack(lx, ly) ? 'tap' : 'none';
}

/** The two-position answer switch; it reports its answer after every tap or drag. */
export function SwipeToggle({ value, onChange, accessibilityLabel, choice }: SwipeToggleProps) {
  // The knob follows the finger during a drag and rests at the answer otherwise.
  const [dragX, setDragX] = useState<number | null>(null);
  const answered = value !== undefined;
  const rest = value === undefined ? MID_X : value ? RIGHT_X : 0;
  const x = dragX ?? rest;
  const selected = value === true;
  const gesture = useRef({
    x: 0,
    selected: false as boolean | undefined,
    kind: 'none' as TouchKind,
    status: 'init',
    startX: 0,
    startLx: 0,
    moved: false,
  });
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
    gesture.current.x = dragX ?? rest;
    gesture.current.selected = value;
  });

  const settle = (next: boolean) => {
    const g = gesture.current;
    g.selected = next;
    g.x = next ? RIGHT_X : 0;
    setDragX(null);
    latest.current.onChange(next);
  };

  // Unanswered, a flip chooses "Sim", as a switch turned on.
  const flip = () => settle(gesture.current.selected !== true);

  /** A tap: unanswered, the half that was touched is the answer. */
  const tap = () => {
    const g = gesture.current;
    if (g.selected === undefined) settle(g.startLx >= WIDTH / 2);
    else flip();
  };

  const onGrant = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const { locationX, locationY, pageX } = e.nativeEvent;
    g.kind = touchKind(locationX, locationY, g.x);
    g.status = g.selected === undefined ? 'mid' : g.x === 0 ? 'init' : 'end';
    g.startX = pageX;
    g.startLx = locationX;
    g.moved = false;
    // Keeps an enclosing scroll view from taking the gesture over.
    return true;
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    if (g.kind !== 'drag') return;
    const d = (e.nativeEvent.pageX - g.startX) / DRAG_RATIO;
    if (d !== 0) g.moved = true;
    g.x = clamp(g.status === 'init' ? d : g.status === 'mid' ? MID_X + d : RIGHT_X + d);
    setDragX(g.x);
  };

  const onEnd = () => {
    const g = gesture.current;
    const kind = g.kind;
    g.kind = 'none';
    if (kind === 'drag') release();
    else if (kind === 'tap') tap();
  };

  /** A drag snaps to the nearer end; unanswered, a knob pressed without moving is a tap on its half. */
  const release = () => {
    const g = gesture.current;
    if (g.selected === undefined && !g.moved) tap();
    else settle(g.x >= MID_X);
  };

  const onTerminate = () => {
    const g = gesture.current;
    if (g.kind === 'drag') release();
    g.kind = 'none';
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const { actionName } = e.nativeEvent;
    if (actionName === 'activate') flip();
    else if (actionName === 'decrement') settle(false);
    else if (actionName === 'increment') settle(true);
  };

  // The arrows choose a side, also the first time; Enter and Space flip.
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      flip();
    } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      settle(e.key === 'ArrowRight');
    }
  };

  const named = choice
    ? {
        role: 'button' as const,
        'aria-label': `${choice.name}: ${!answered ? 'sem resposta' : selected ? choice.right : choice.left}`,
        accessibilityHint: `Toque para mudar para ${selected ? choice.left : choice.right}`,
      }
    : {
        role: 'switch' as const,
        'aria-label': accessibilityLabel,
        'aria-checked': answered ? selected : ('mixed' as const),
      };
  return (
    <View
      accessible
      {...named}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onTerminate}
      style={[styles.box, webTouch]}
    >
      <View pointerEvents="none">
        <ToggleDrawing x={x} selected={selected} answered={answered || dragX !== null} />
      </View>
    </View>
  );
}

const ACTIONS = [
  { name: 'activate' as const },
  { name: 'decrement' as const, label: 'Não' },
  { name: 'increment' as const, label: 'Sim' },
];

// On the web a touch that starts on the switch must not pan the page or the pager.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  box: { width: WIDTH, height: HEIGHT, alignSelf: 'center' },
});
