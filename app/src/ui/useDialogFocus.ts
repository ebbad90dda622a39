import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';

import { useSceneFocused } from './sceneFocus';

export interface DialogFocusOptions {
  open: boolean;
  /** The dialog's box. */
  container: RefObject<View | null>;
  /** What the dialog's button does; the Android back button does the same. Absent: back is ignored. */
  onEscape?: () => void;
  /** The element that gets focus first, when not the first control. */
  initialFocus?: RefObject<View | null>;
}

/** While open: screen-reader focus moves into the dialog and the back button does what its button does. */
export function useDialogFocus({ open, container, onEscape, initialFocus }: DialogFocusOptions) {
  const active = useSceneFocused() && open;
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!active) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      escape.current?.();
      // A dialog without a button cannot be left by the back button either.
      return true;
    });
    const target = initialFocus?.current ?? container.current;
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    return () => back.remove();
  }, [active, container, initialFocus]);
}
