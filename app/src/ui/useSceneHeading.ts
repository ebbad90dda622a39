import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

import { afterNextFrame } from './afterNextFrame';
import { useSceneFocused } from './sceneFocus';

/** Lets script focus reach a heading on the web without putting it in the Tab order. */
export const headingFocusProps: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

// A heading is not a control: the focus placed on it for screen readers draws no ring.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = '[role="heading"][tabindex="-1"]:focus { outline: none; }';
  document.head.appendChild(style);
}

/**
 * A ref for the scene's heading: whenever the scene comes to the top, focus (the
 * screen reader's on devices) moves there, so nobody is left on a scene that went away.
 */
export function useSceneHeading() {
  const heading = useRef<Text>(null);
  const top = useSceneFocused();

  useEffect(() => {
    const node = heading.current;
    if (!top || !node) return;
    // After the scene's first frame: moving the focus lays the page out, which would delay that frame.
    return afterNextFrame(() => {
      if (Platform.OS === 'web') (node as unknown as HTMLElement).focus({ preventScroll: true });
      else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    });
  }, [top]);

  return heading;
}
