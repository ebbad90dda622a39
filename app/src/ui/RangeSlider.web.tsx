import type { SliderProps } from '@react-native-community/slider';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

type WebSliderProps = SliderProps & {
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  [aria: `aria-${string}`]: string | number | undefined;
};

/**
 * On the web the slider is the browser's own range input: keyboard, pointer and screen readers
 * come with it, and the community slider (which brings the whole of react-native-web) stays out.
 * Moving it reports each value; letting go (moved or not), or a key press, reports a finished move.
 */
export function RangeSlider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  step = 0,
  minimumTrackTintColor,
  disabled,
  accessibilityLabel,
  onValueChange,
  onSlidingComplete,
  onKeyDown,
  style,
  ...rest
}: WebSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  // The input's own "change" event fires when a move is finished, unlike React's onChange.
  const finished = useRef(onSlidingComplete);
  useEffect(() => {
    finished.current = onSlidingComplete;
  });
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const done = () => finished.current?.(Number(element.value));
    element.addEventListener('change', done);
    // "change" fires only for a new value: a click or a tap that leaves the thumb where it was
    // (0 on an untouched slider) is a finished move too, as the phones' slider reports it.
    element.addEventListener('pointerup', done);
    return () => {
      element.removeEventListener('change', done);
      element.removeEventListener('pointerup', done);
    };
  }, []);

  const aria = Object.fromEntries(Object.entries(rest).filter(([key]) => key.startsWith('aria-')));
  const css: CSSProperties = {
    ...(StyleSheet.flatten(style) as CSSProperties),
    accentColor: minimumTrackTintColor as string | undefined,
    cursor: disabled ? 'default' : 'pointer',
    margin: 0,
  };
  return (
    <input
      ref={input}
      type="range"
      min={minimumValue}
      max={maximumValue}
      step={step || 'any'}
      value={value}
      disabled={disabled}
      aria-label={accessibilityLabel}
      {...aria}
      onChange={(event) => onValueChange?.(Number(event.target.value))}
      onKeyDown={onKeyDown}
      style={css}
    />
  );
}
