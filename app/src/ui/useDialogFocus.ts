import { useContext, useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

export interface DialogFocusOptions {
  open: boolean;
  /** The dialog's box. */
  container: RefObject<View | null>;
  /** What the dialog's button does; the Android back button does the same. Absent: back is ignored. */
  onEscape?: () => void;
  /** The element that gets focus first, when not the first control. */
  initialFocus?: RefObject<View | null>;
}

/**
 * Screens lower in the stack keep their dialogs and follow the same flags: only the
 * visible scene's dialog may take focus and keys. Outside a navigator (tests) it is on.
 */
export function useSceneFocused(): boolean {
  const navigation = useContext(NavigationContext);
  return navigation?.isFocused() ?? true;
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
