import { useEffect, useRef } from 'react';

import { useSceneFocused } from './sceneFocus';
import type { DialogFocusOptions } from './useDialogFocus';

export type { DialogFocusOptions } from './useDialogFocus';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * While open: focus moves into the dialog and stays there (Tab and Shift+Tab wrap),
 * Escape does what its button does, and on closing focus goes back where it was.
 */
export function useDialogFocus({ open, container, onEscape, initialFocus }: DialogFocusOptions) {
  const active = useSceneFocused() && open;
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!active) return;
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const start = () => (initialFocus?.current as unknown as HTMLElement | null) ?? focusablesIn(root)[0] ?? root;
    // Focus once the dialog is drawn; a dialog sliding in must not scroll the page.
    const timer = setTimeout(() => start().focus({ preventScroll: true }), 0);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusablesIn(root);
      const at = list.indexOf(document.activeElement as HTMLElement);
      if (list.length === 0) {
        event.preventDefault();
        root.focus({ preventScroll: true });
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        list[list.length - 1].focus({ preventScroll: true });
      } else if (!event.shiftKey && (at === -1 || at === list.length - 1)) {
        event.preventDefault();
        list[0].focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey, true);
      // Back where it was, unless the button's action has put the focus somewhere on purpose.
      const now = document.activeElement;
      const untouched = !now || now === document.body || root.contains(now);
      if (untouched && before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, [active, container, initialFocus]);
}
