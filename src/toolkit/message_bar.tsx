import { useEffect, useState, useSyncExternalStore } from 'react';

interface Message {
  id: number;
  text: string;
  ms: number;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(m: Message | null): void {
  current = m;
  for (const l of [...listeners]) l();
}

/** Shows `text` in the bar at the bottom for `ms` (a newer message replaces the one shown). */
export function showMessage(text: string, ms = 4000): void {
  set({ id: nextId++, text, ms });
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function MessageBar(): React.JSX.Element | null {
  const msg = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!msg) return;
    setLeaving(false);
    const fade = window.setTimeout(() => setLeaving(true), Math.max(0, msg.ms - 200));
    const end = window.setTimeout(() => {
      if (current === msg) set(null);
    }, msg.ms);
    return () => {
      window.clearTimeout(fade);
      window.clearTimeout(end);
    };
  }, [msg]);
  if (!msg) return null;
  return (
    <div className={`vm-message-bar${leaving ? ' vm-leaving' : ''}`} role="status" aria-live="polite" key={msg.id}>
      {msg.text}
    </div>
  );
}
