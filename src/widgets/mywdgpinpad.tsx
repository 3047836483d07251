/**
 * The PIN question: four boxes that fill as digits come, from the remote's digit keys (and a keyboard's, keypad
 * included) or from the on-screen pad, which touch and the arrows reach alike. The fourth digit hands the PIN to
 * `onPin`, which answers whether the question is done, goes on to another step (the PIN typed again, say), or says
 * what was wrong (with the wait the PIN is refused for, counted down on screen).
 *
 *   myWdgPinPad({ step: { title: 'Introduce el PIN' }, onPin: async (pin) => ..., onClose: (done) => ... });
 *
 * Back, "Cancelar" or a touch outside closes it (`onClose(false)`); while it is open digits type here only.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon, showDialog, useAutofocus, useKeyHandler, useMounted, useTimer } from '../toolkit';
import './mywdgpinpad.css';

export const PIN_LENGTH = 4;

export interface PinStep {
  title: string;
  /** A line under the title: what the PIN is asked for. */
  detail?: string;
}

export type PinAnswer =
  | { done: true }
  /** The digits are cleared for the next step; `message` says why (the PINs did not match, say). */
  | { next: PinStep; message?: string }
  /** The digits are cleared; `waitMs` while the PIN is refused. */
  | { error: string; waitMs?: number };

export interface MyWdgPinPadArgs {
  step: PinStep;
  onPin: (pin: string) => Promise<PinAnswer>;
  /** How long the PIN is refused as the question opens (wrong PINs typed before). */
  initialWait?: () => Promise<number>;
  onClose?: (done: boolean) => void;
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
const BACKSPACE = 0xf55a;
const X_MARK = 0xf00d;

export function waitText(ms: number): string {
  return `Demasiados intentos. Espera ${Math.ceil(ms / 1000)} s`;
}

function PinPad(props: MyWdgPinPadArgs & { close: () => void }): React.JSX.Element {
  const [step, setStep] = useState(props.step);
  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [waitUntil, setWaitUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const mounted = useMounted();
  const tick = useTimer();
  const first = useRef<HTMLButtonElement>(null);
  useAutofocus(first);
  const waiting = waitUntil > now;

  const startWait = useCallback((ms: number) => {
    if (ms <= 0) return;
    const t = Date.now();
    setNow(t);
    setWaitUntil(t + ms);
  }, []);

  const { initialWait } = props;
  useEffect(() => {
    void initialWait?.().then((ms) => {
      if (mounted.current) startWait(ms);
    });
  }, [initialWait, mounted, startWait]);

  // The wait counts down once a second; the PIN is asked again once it is over.
  useEffect(() => {
    if (waitUntil === 0) return;
    if (now >= waitUntil) {
      setWaitUntil(0);
      setMessage('');
      return;
    }
    tick.set(() => setNow(Date.now()), Math.min(1000, waitUntil - now));
  }, [now, waitUntil, tick]);

  const { onPin, close, onClose } = props;
  const submit = useCallback(
    (pin: string) => {
      setBusy(true);
      setMessage('Comprobando…');
      setError(false);
      onPin(pin)
        .catch((): PinAnswer => ({ error: 'No se pudo comprobar el PIN' }))
        .then((a) => {
          if (!mounted.current) return;
          setBusy(false);
          setDigits('');
          if ('done' in a) {
            close();
            onClose?.(true);
          } else if ('next' in a) {
            setStep(a.next);
            setMessage(a.message ?? '');
            setError(a.message !== undefined);
          } else {
            setMessage(a.error);
            setError(true);
            if (a.waitMs) startWait(a.waitMs);
          }
        });
    },
    [onPin, close, onClose, mounted, startWait],
  );

  const type = (d: string) => {
    if (busy || waiting || digits.length >= PIN_LENGTH) return;
    const next = digits + d;
    setDigits(next);
    if (next.length === PIN_LENGTH) submit(next);
    else if (error) {
      setMessage('');
      setError(false);
    }
  };
  const erase = () => {
    if (!busy && !waiting) setDigits((d) => d.slice(0, -1));
  };
  const cancel = () => {
    close();
    onClose?.(false);
  };

  // Digits type here whatever holds the focus; Backspace takes one back while there is one (else it is back).
  useKeyHandler((e) => {
    if (e.type !== 'keydown' || e.ctrlKey || e.altKey || e.metaKey) return;
    if (/^[0-9]$/.test(e.key)) {
      if (!e.repeat) type(e.key);
      return true;
    }
    if (e.key === 'Backspace' && digits.length > 0) {
      erase();
      return true;
    }
  });

  const shown = waiting ? waitText(waitUntil - now) : message;
  const key = (d: string, ref?: React.RefObject<HTMLButtonElement | null>) => (
    <button ref={ref} key={d} type="button" className="mywdg-pin-key vm-focus" data-digit={d} onClick={() => type(d)}>
      {d}
    </button>
  );
  return (
    <div className="vm-dialog-panel mywdg-pin" data-testid="pin-pad" aria-busy={busy || undefined}>
      <div className="mywdg-pin-side">
        <h2 className="mywdg-pin-title">{step.title}</h2>
        {step.detail !== undefined && <div className="mywdg-pin-detail">{step.detail}</div>}
        <div className="mywdg-pin-boxes" data-testid="pin-boxes" data-filled={digits.length}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are places, not items
            <span key={i} className={i < digits.length ? 'mywdg-pin-box is-filled' : 'mywdg-pin-box'} />
          ))}
        </div>
        <div
          className={error || waiting ? 'mywdg-pin-message is-error' : 'mywdg-pin-message'}
          data-testid="pin-message"
          role="status"
        >
          {shown}
        </div>
      </div>
      <div className={waiting || busy ? 'mywdg-pin-keys is-idle' : 'mywdg-pin-keys'}>
        {DIGITS.map((d) => key(d, d === '1' ? first : undefined))}
        <button type="button" className="mywdg-pin-key vm-focus" aria-label="Borrar" onClick={erase}>
          <Icon code={BACKSPACE} style="solid" size={22} color="currentColor" />
        </button>
        {key('0')}
        <button type="button" className="mywdg-pin-key vm-focus" aria-label="Cancelar" onClick={cancel}>
          <Icon code={X_MARK} style="solid" size={22} color="currentColor" />
        </button>
      </div>
    </div>
  );
}

/** Opens the PIN question; returns at once. */
export function myWdgPinPad(args: MyWdgPinPadArgs): void {
  showDialog((close) => <PinPad {...args} close={close} />, {
    label: args.step.title,
    onDismiss: () => args.onClose?.(false),
  });
}
