// The message bar with one action: the text and a button that holds the focus while the bar shows (select presses
// it), over whatever screen is open, full-screen players included. Back, an arrow or a touch elsewhere closes it;
// so does its time running out. The focus then returns to what held it.
import { useEffect, useRef } from 'react';
import { useAutofocus, useKeyHandler } from './focus';
import { isArrowKey } from './keys';
import { showDialog } from './navigator';

export interface BarAction {
  label: string;
  onPressed(): void;
}

function ActionBar(props: { text: string; action: BarAction; ms: number; close(): void }): React.JSX.Element {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref);
  const { close, ms } = props;
  useEffect(() => {
    const t = window.setTimeout(close, ms);
    return () => window.clearTimeout(t);
  }, [close, ms]);
  useKeyHandler((e) => {
    if (!isArrowKey(e)) return false;
    close();
    return true;
  });
  return (
    <div className="vm-action-bar" role="alert" data-testid="action-bar">
      <span className="vm-action-bar__text">{props.text}</span>
      <button
        ref={ref}
        type="button"
        className="vm-action-bar__button vm-focus"
        onClick={() => {
          close();
          props.action.onPressed();
        }}
      >
        {props.action.label}
      </button>
    </div>
  );
}

let shown: { close(): void } | null = null;

/** Shows the bar for `ms` (10 s by default); a newer one replaces it. */
export function showActionBar(text: string, action: BarAction, ms = 10_000): void {
  shown?.close();
  const d = showDialog((close) => <ActionBar text={text} action={action} ms={ms} close={close} />, {
    label: text,
    bar: true,
  });
  shown = d;
}
