// A mouse (or an air remote's pointer) left resting over a list while the arrow keys drive would make the browser
// hover, restyle and tell React about whatever scrolls under it after every step. While the keys drive, the pointer
// is ignored: it rests on a shield above the app (theme.css) until it moves again (a scroll alone never sends a
// pointer move), or until the keys have rested a moment, so a click without a move still lands.

const ATTR = 'data-vm-remote';
/** How long after the last arrow key a resting pointer counts again. */
export const KEYS_REST_MS = 700;

let mouseSeen = false;
let rest = 0;

function pointerBack(): void {
  clearTimeout(rest);
  rest = 0;
  if (document.documentElement.hasAttribute(ATTR)) document.documentElement.removeAttribute(ATTR);
}

function onPointer(e: PointerEvent): void {
  mouseSeen = e.pointerType === 'mouse';
  pointerBack();
}

/** An arrow key moved the focus: a mouse is ignored until it moves or the keys rest. Touch is never ignored. */
export function keysDrive(): void {
  if (!mouseSeen) return;
  if (!document.documentElement.hasAttribute(ATTR)) document.documentElement.setAttribute(ATTR, '');
  clearTimeout(rest);
  rest = window.setTimeout(pointerBack, KEYS_REST_MS);
}

export function installPointerWatch(): () => void {
  window.addEventListener('pointermove', onPointer, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('pointermove', onPointer, true);
    window.removeEventListener('pointerdown', onPointer, true);
    pointerBack();
    mouseSeen = false;
  };
}
