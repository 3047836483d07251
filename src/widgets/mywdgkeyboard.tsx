import { useId, useRef } from 'react';
import { Icon, useAutofocus } from '../toolkit/index.ts';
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

function IconKey(props: { id: string; code: number; label: string; onPress: () => void }): React.JSX.Element {
  return (
    <button type="button" id={props.id} className="mywdg-kb-icon" aria-label={props.label} onClick={props.onPress}>
      <Icon code={props.code} style="solid" size={20} color="var(--c-white)" />
    </button>
  );
}

/** On-screen keyboard for the remote: lower-case letters, digits and a space; the caller keeps the text. */
export function MyWdgKeyboard(props: MyWdgKeyboardProps): React.JSX.Element {
  const { onToggleMode } = props;
  const id = useId();
  const firstKey = useRef<HTMLButtonElement>(null);
  useAutofocus(firstKey, useRef(props.autofocusFirstKey === true).current);
  return (
    <div className="mywdg-kb" style={{ width: props.width, height: props.height }}>
      {/* A container for traversal: left/right stay in the row, and the row remembers its last focused key. */}
      <div className="mywdg-kb-top lrud-container">
        {onToggleMode && <IconKey id={`${id}mode`} code={0xf363} label="Cambiar" onPress={onToggleMode} />}
        <IconKey id={`${id}del`} code={0xf55a} label="Borrar" onPress={props.onDeletePressed} />
        <IconKey id={`${id}clear`} code={0xf1f8} label="Vaciar" onPress={props.onClearPressed} />
        <IconKey id={`${id}done`} code={0xf058} label="Aceptar" onPress={props.onDonePressed} />
      </div>
      <div className="mywdg-kb-grid">
        {KEYBOARD_KEYS.map((k) => {
          const space = k.value === ' ';
          return (
            <button
              key={k.label}
              ref={k.value === 'a' ? firstKey : undefined}
              type="button"
              className={space ? 'mywdg-kb-key mywdg-kb-space' : 'mywdg-kb-key'}
              aria-label={space ? 'Espacio' : undefined}
              data-key={k.value}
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
