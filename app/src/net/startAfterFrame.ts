/** Where no frame comes (a tab out of sight), the longest a task waits for one. */
export const FRAME_WAIT_MS = 250;

/**
 * Runs `task` once the frame being drawn is out, or after `FRAME_WAIT_MS` if no frame comes:
 * a request started in a tap would otherwise delay the next scene's first frame.
 */
export function startAfterFrame(task: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(start, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
}
