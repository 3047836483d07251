// The remote's digits on the channels screen and in live full screen: a box at the top right shows what was typed
// (up to five digits); select, or two seconds after the last digit, plays the channel of that number. A number no
// channel has is said for two seconds. Back clears the box. Drawn in the overlay layer, above the full-screen player.
import { useEffect, useRef } from 'react';
import { digitOf, isBackKey, isSelectKey, showOverlay, useTimer } from '../../toolkit';
import './channel_number_entry.css';

/** Digits a channel number may have (1–99999). */
export const NUMBER_DIGITS = 5;
const SUBMIT_MS = 2000;
const MESSAGE_MS = 2000;

function NumberBox(props: { digits?: string; message?: string }): React.JSX.Element {
  if (props.message !== undefined)
    return (
      <div className="channel-number is-message" data-testid="channel-number" role="status">
        {props.message}
      </div>
    );
  return (
    <div className="channel-number" data-testid="channel-number" role="status" aria-label={`Canal ${props.digits}`}>
      <span className="channel-number__digits">{props.digits}</span>
      <span className="channel-number__cursor" />
    </div>
  );
}

/**
 * `play(n)` plays the channel numbered n and says whether there is one. The returned handler takes the screen's
 * keys and says which it used: digits, and while the box is open select and back.
 */
export function useChannelNumberEntry(play: (n: number) => boolean): (e: KeyboardEvent) => boolean {
  const typed = useRef('');
  const box = useRef<{ update(node: React.ReactNode): void; remove(): void } | null>(null);
  const submitTimer = useTimer();
  const messageTimer = useTimer();
  const playRef = useRef(play);
  playRef.current = play;

  const show = (node: React.JSX.Element) => {
    if (box.current) box.current.update(node);
    else box.current = showOverlay(node);
  };
  const close = () => {
    submitTimer.cancel();
    messageTimer.cancel();
    typed.current = '';
    box.current?.remove();
    box.current = null;
  };
  const submit = () => {
    const text = typed.current;
    close();
    if (text === '') return;
    const n = Number(text);
    if (playRef.current(n)) return;
    show(<NumberBox message={`Canal ${n} no disponible`} />);
    messageTimer.set(close, MESSAGE_MS);
  };

  // The box goes with the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => close, []);

  return (e) => {
    if (e.ctrlKey || e.altKey || e.metaKey) return false;
    const d = digitOf(e);
    if (d !== null) {
      // A held digit types it once.
      if (e.repeat) return true;
      messageTimer.cancel();
      if (typed.current.length < NUMBER_DIGITS) typed.current += String(d);
      show(<NumberBox digits={typed.current} />);
      submitTimer.set(submit, SUBMIT_MS);
      return true;
    }
    if (typed.current === '') return false;
    if (isSelectKey(e)) {
      if (!e.repeat) submit();
      return true;
    }
    if (isBackKey(e)) {
      close();
      return true;
    }
    return false;
  };
}
