/** A key press as the web build delivers it to a control. */
export interface KeyPress {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
}

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The radio pattern on the web: Space chooses the focused radio; the arrow keys move to
 * the next or previous radio of its group (wrapping round) and choose it.
 */
export function onRadioKey(event: KeyPress, choose: () => void) {
  if (event.key === ' ' || event.key === 'Spacebar') {
    event.preventDefault();
    choose();
    return;
  }
  const step = STEPS[event.key];
  if (!step) return;
  const self = event.currentTarget as HTMLElement | null;
  const group = self?.closest?.('[role="radiogroup"]');
  if (!self || !group) return;
  event.preventDefault();
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.indexOf(self);
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
}

/** Space toggles a checkbox, as it does a native one. */
export function onCheckboxKey(event: KeyPress, toggle: () => void) {
  if (event.key === ' ' || event.key === 'Spacebar') {
    event.preventDefault();
    toggle();
  }
}
