// The list a player's "Audio", "Subtítulos" or "Imagen" control opens: one option per choice, the chosen one
// marked. It holds the remote's focus while open; back, or a touch beside it, closes it.
import { useRef } from 'react';
import { FocusScope, Icon, useAutofocus, useBackInterceptor } from '../toolkit';
import './mywdgtrackmenu.css';

export interface TrackMenuOption {
  label: string;
  selected: boolean;
}

function Option(props: { option: TrackMenuOption; autofocus: boolean; onPressed: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref, props.autofocus);
  const { option } = props;
  return (
    <button
      ref={ref}
      type="button"
      role="menuitemradio"
      aria-checked={option.selected}
      className={`mywdg-trackmenu-option vm-focus${option.selected ? ' is-selected' : ''}`}
      onClick={props.onPressed}
    >
      <span className="mywdg-trackmenu-mark" aria-hidden="true">
        {option.selected ? <Icon code={0xf00c} style="solid" size={14} color="currentColor" /> : null}
      </span>
      <span className="mywdg-trackmenu-label">{option.label}</span>
    </button>
  );
}

/** `onChoose` gets the option's index; the caller closes the menu (or keeps it) and draws it where it belongs. */
export function MyWdgTrackMenu(props: {
  title: string;
  options: readonly TrackMenuOption[];
  onChoose: (index: number) => void;
  onClose: () => void;
  /** Opens above its control (the on-demand controls at the bottom) or below it (live controls at the top). */
  placement?: 'above' | 'below';
  testId?: string;
}): React.JSX.Element {
  useBackInterceptor(true, props.onClose);
  const focusAt = Math.max(
    0,
    props.options.findIndex((o) => o.selected),
  );
  return (
    <>
      <div
        className="mywdg-trackmenu-backdrop"
        onClick={(e) => {
          e.stopPropagation();
          props.onClose();
        }}
        onPointerDown={(e) => e.stopPropagation()}
      />
      <FocusScope active className={`mywdg-trackmenu-scope is-${props.placement ?? 'above'}`}>
        <div
          className="mywdg-trackmenu"
          role="menu"
          aria-label={props.title}
          data-testid={props.testId}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <div className="mywdg-trackmenu-title">{props.title}</div>
          {props.options.map((o, i) => (
            <Option key={o.label} option={o} autofocus={i === focusAt} onPressed={() => props.onChoose(i)} />
          ))}
        </div>
      </FocusScope>
    </>
  );
}
