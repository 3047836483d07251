import { type CSSProperties, useId, useLayoutEffect, useRef, useState } from 'react';
import { focusCell, focusCells, Icon, useAutofocus } from '../toolkit';
import './mywdgkeyboard.css';

export interface MyWdgKeyboardProps {
  height: number;
  width: number;
  onKeyPressed: (text: string) => void;
  onDonePressed: () => void;
  onDeletePressed: () => void;
  onClearPressed: () => void;
  /** When given, a mode key is shown first in the top row. */
  onToggleMode?: () => void;
  /** The "a" key asks for the focus when first shown (granted only when nothing on the screen holds it). */
  autofocusFirstKey?: boolean;
}

const SPACE_LABEL = '\u2423';

/** The 37 character keys: a–z, 0–9, then the space key. */
export const KEYBOARD_KEYS: readonly { label: string; value: string }[] = Array.from({ length: 37 }, (_, i) => {
  if (i < 26) {
    const c = String.fromCharCode(97 + i);
    return { label: c, value: c };
  }
  if (i < 36) {
    const c = String.fromCharCode(48 + i - 26);
    return { label: c, value: c };
  }
  return { label: SPACE_LABEL, value: ' ' };
});

/** What an icon key does, as the page's own keys before the app read it (first_screen_keys.js). */
type KeyAction = 'mode' | 'del' | 'clear' | 'done';

function IconKey(props: {
  id: string;
  action: KeyAction;
  code: number;
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <button
      type="button"
      id={`${props.id}${props.action}`}
      data-action={props.action}
      className="mywdg-kb-icon vm-focus"
      aria-label={props.label}
      onClick={props.onPress}
    >
      <Icon code={props.code} style="solid" size={20} color="var(--c-white)" />
    </button>
  );
}

const COLUMNS = 7;
const ROWS = Math.ceil(37 / COLUMNS);

/** Keys are never drawn smaller than this; a panel too short for six rows of them scrolls instead. */
const MIN_KEY = 28;

/**
 * Side of a square key: the width shared by the 7 columns, smaller when the 6 rows would not fit the height left
 * under the top row (a phone in landscape), so every key stays on screen without scrolling.
 */
export function keySide(gridWidth: number, gridHeight: number): number {
  const byWidth = Math.floor(gridWidth / COLUMNS);
  return Math.max(0, Math.min(byWidth, Math.max(MIN_KEY, Math.floor(gridHeight / ROWS))));
}

/** The style sizes the squares itself (mywdgkeyboard.css) where it can read the grid's box; then nothing is measured. */
const SIZED_BY_STYLE =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('width', 'round(down, 1cqw, 1px)');

/**
 * Squares that fit the grid's box, measured as it changes, where the style cannot size them (an older browser); the
 * style's own squares until the first measurement. Measuring costs the first screen a second layout and render.
 */
function useKeyGrid(): { ref: React.RefObject<HTMLDivElement | null>; style: CSSProperties | undefined } {
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || SIZED_BY_STYLE) return;
    const measure = () => setSide(keySide(el.clientWidth, el.clientHeight));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  if (side === 0) return { ref, style: undefined };
  return {
    ref,
    style: {
      gridTemplateColumns: `repeat(${COLUMNS}, ${side}px)`,
      gridAutoRows: `${side}px`,
      justifyContent: 'center',
    },
  };
}

/** On-screen keyboard for the remote: lower-case letters, digits and a space; the caller keeps the text. */
export function MyWdgKeyboard(props: MyWdgKeyboardProps): React.JSX.Element {
  const { onToggleMode } = props;
  const id = useId();
  const firstKey = useRef<HTMLButtonElement>(null);
  useAutofocus(firstKey, useRef(props.autofocusFirstKey === true).current);
  const grid = useKeyGrid();
  return (
    <div className="mywdg-kb" style={{ width: props.width, height: props.height }}>
      {/* A container for traversal: left/right stay in the row, and the row remembers its last focused key. */}
      <div className="mywdg-kb-top lrud-container">
        {onToggleMode && <IconKey id={id} action="mode" code={0xf363} label="Cambiar" onPress={onToggleMode} />}
        <IconKey id={id} action="del" code={0xf55a} label="Borrar" onPress={props.onDeletePressed} />
        <IconKey id={id} action="clear" code={0xf1f8} label="Vaciar" onPress={props.onClearPressed} />
        <IconKey id={id} action="done" code={0xf058} label="Aceptar" onPress={props.onDonePressed} />
      </div>
      {/* The keys step by their index (no layout read per key); only a step out of the grid is searched for. */}
      <div className="mywdg-kb-grid" ref={grid.ref} style={grid.style} {...focusCells(COLUMNS, KEYBOARD_KEYS.length)}>
        {KEYBOARD_KEYS.map((k, i) => {
          const space = k.value === ' ';
          return (
            <button
              key={k.label}
              ref={k.value === 'a' ? firstKey : undefined}
              type="button"
              className={space ? 'mywdg-kb-key mywdg-kb-space vm-focus' : 'mywdg-kb-key vm-focus'}
              aria-label={space ? 'Espacio' : undefined}
              data-key={k.value}
              {...focusCell(i)}
              onClick={() => props.onKeyPressed(k.value)}
            >
              {k.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
