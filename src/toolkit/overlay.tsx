/*
 * Keeps one module-wide list of nodes and draws it in the order of adding. Each change builds a
 * new array before calling the listeners, because useSyncExternalStore compares snapshots by
 * reference. Nodes added before the host mounts appear once it does.
 */
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';

interface OverlayItem {
  id: number;
  node: ReactNode;
}

let items: OverlayItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  // Runs over a copy, so listeners may unsubscribe during the round.
  for (const l of [...listeners]) l();
}

/** Shows `node` above every route, dialog and the full-screen layer until removed. */
export function showOverlay(node: ReactNode): { update(node: ReactNode): void; remove(): void } {
  const id = nextId++;
  items = [...items, { id, node }];
  emit();
  return {
    update(next: ReactNode) {
      // Once removed, the handle does nothing: no new array, no re-render.
      if (!items.some((i) => i.id === id)) return;
      items = items.map((i) => (i.id === id ? { id, node: next } : i));
      emit();
    },
    remove() {
      if (!items.some((i) => i.id === id)) return;
      items = items.filter((i) => i.id !== id);
      emit();
    },
  };
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function OverlayHost(): React.JSX.Element {
  const list = useSyncExternalStore(
    subscribe,
    () => items,
    () => items,
  );
  return (
    <div className="vm-overlay-layer">
      {list.map((i) => (
        <Fragment key={i.id}>{i.node}</Fragment>
      ))}
    </div>
  );
}
