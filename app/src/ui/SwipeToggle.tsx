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
  /** true = right. */
  value: boolean;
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
  const x = dragX ?? (value ? RIGHT_X : 0);
  const selected = value;
  const gesture = useRef({ x: 0, selected: false, kind: 'none' as TouchKind, status: 'init', startX: 0 });
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
    gesture.current.x = dragX ?? (value ? RIGHT_X : 0);
    gesture.current.selected = value;
  });

  const settle = (next: boolean) => {
    const g = gesture.current;
    g.selected = next;
    g.x = next ? RIGHT_X : 0;
    setDragX(null);
    latest.current.onChange(next);
  };

  const flip = () => settle(!gesture.current.selected);

  const onGrant = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const { locationX, locationY, pageX } = e.nativeEvent;
    g.kind = touchKind(locationX, locationY, g.x);
    g.status = g.x === 0 ? 'init' : 'end';
    g.startX = pageX;
    // Keeps an enclosing scroll view from taking the gesture over.
    return true;
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    if (g.kind !== 'drag') return;
    const d = (e.nativeEvent.pageX - g.startX) / DRAG_RATIO;
    g.x = clamp(g.status === 'init' ? d : RIGHT_X + d);
    setDragX(g.x);
  };

  const onEnd = () => {
    const g = gesture.current;
    const kind = g.kind;
    g.kind = 'none';
    if (kind === 'drag') settle(g.x >= RIGHT_X / 2);
    else if (kind === 'tap') flip();
  };

  const onTerminate = () => {
    const g = gesture.current;
    if (g.kind === 'drag') settle(g.x >= RIGHT_X / 2);
    g.kind = 'none';
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate') flip();
  };

  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      flip();
    }
  };

  const named = choice
    ? {
        role: 'button' as const,
        'aria-label': `${choice.name}: ${selected ? choice.right : choice.left}`,
        accessibilityHint: `Toque para mudar para ${selected ? choice.left : choice.right}`,
      }
    : { role: 'switch' as const, 'aria-label': accessibilityLabel, 'aria-checked': selected };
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
        <ToggleDrawing x={x} selected={selected} />
      </View>
    </View>
  );
}

const ACTIONS = [{ name: 'activate' as const }];

// On the web a touch that starts on the switch must not pan the page or the pager.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  box: { width: WIDTH, height: HEIGHT, alignSelf: 'center' },
});
