// Code that runs inside the page. Each probe is sent as source text with its helpers spelled out
// (the app's content policy forbids eval in the page), see `inPage`.

/** Laid out, not hidden, inside the viewport. */
function shown(el) {
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  return (
    box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
  );
}

/** Shown and not covered by another scene: what is hit at its centre belongs to it. */
function onScreen(el) {
  if (!shown(el)) return false;
  const box = el.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (el.contains(hit) || hit.contains(el));
}

function buttonsNamed(name) {
  const named = (el) => (el.getAttribute('aria-label') ?? el.textContent).trim() === name;
  return [...document.querySelectorAll('[role="button"]')].filter((el) => named(el) && onScreen(el));
}

/** The sign-in scene is interactive: both sign-in buttons are on screen and enabled. */
function loginReady() {
  return ['Entrar com Facebook', 'Entrar com Google'].every((name) =>
    buttonsNamed(name).some((el) => el.getAttribute('aria-disabled') !== 'true' && !el.disabled),
  );
}

/** The blank template shows its text. */
function firstText() {
  return [...document.querySelectorAll('#root *')].some(
    (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '') && shown(el),
  );
}

const HELPERS = [shown, onScreen, buttonsNamed, loginReady, firstText];

/** The source of a call of `probe(arg)` with the helpers defined beside it. */
export const inPage = (probe, arg) =>
  `(() => { ${HELPERS.join('\n')}\n return (${probe})(${JSON.stringify(arg)}); })()`;

/** Installed before any of the page's scripts: `__bench.readyAt` is set at the first frame where `ready` holds. */
export function watchUntil(ready) {
  const holds = ready === 'login' ? loginReady : firstText;
  window.__bench = { readyAt: null };
  // Checked once per frame after a change, not at every change: each check lays the page out,
  // which would slow the very load being timed.
  let checking = false;
  const observer = new MutationObserver(() => {
    if (checking) return;
    checking = true;
    requestAnimationFrame(() => {
      checking = false;
      if (!holds()) return;
      observer.disconnect();
      window.__bench.readyAt = performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Whether the `nth` button named `name` is on screen and uncovered. */
export function buttonOnScreen({ name, nth }) {
  return buttonsNamed(name).length > nth;
}

/** Whether the `nth` button named `name` is on screen, uncovered and takes taps (an end screen ignores them at first). */
export function buttonReady({ name, nth }) {
  const target = buttonsNamed(name)[nth];
  return target !== undefined && target.getAttribute('aria-disabled') !== 'true' && !target.disabled;
}

/** Whether an element labelled `label` is on screen and uncovered. */
export function labelOnScreen(label) {
  return [...document.querySelectorAll('[aria-label]')].some(
    (el) => el.getAttribute('aria-label') === label && onScreen(el),
  );
}

/** The number of pages of the questionnaire on screen, from its "Página n de N" counter. */
export function pageCount() {
  const counter = [...document.querySelectorAll('[aria-label^="Página "]')].find(onScreen);
  return Number(/ de (\d+)$/.exec(counter?.getAttribute('aria-label') ?? '')?.[1]);
}

/**
 * Presses the `nth` on-screen button named `name` as a pointer would, and resolves with the ms from just
 * before the press to the first frame showing a heading that was not showing before: the next scene's.
 */
export function timedTap({ name, nth, timeoutMs }) {
  const headings = () => [...document.querySelectorAll('[role="heading"]')].filter(onScreen);
  const target = buttonsNamed(name)[nth];
  if (!target) throw new Error(`no button "${name}" on screen`);
  const before = new Set(headings());
  const box = target.getBoundingClientRect();
  const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  const pressed = document.elementFromPoint(at.clientX, at.clientY);
  const mouse = { bubbles: true, cancelable: true, composed: true, view: window, button: 0, ...at };
  const pointer = { ...mouse, pointerId: 1, pointerType: 'mouse', isPrimary: true };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no new scene after "${name}"`)), timeoutMs);
    const start = performance.now();
    const frame = () => {
      if (!headings().some((el) => !before.has(el))) return requestAnimationFrame(frame);
      clearTimeout(timer);
      resolve(performance.now() - start);
    };
    requestAnimationFrame(frame);
    pressed.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    pressed.dispatchEvent(new MouseEvent('mousedown', { ...mouse, buttons: 1 }));
    pressed.dispatchEvent(new PointerEvent('pointerup', pointer));
    pressed.dispatchEvent(new MouseEvent('mouseup', mouse));
    pressed.dispatchEvent(new MouseEvent('click', mouse));
  });
}
