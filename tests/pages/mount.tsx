// How the test pages mount what they show: the navigator in #root with its first route, and one screen alone as the
// main screen's route.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type RouteTable, setRouteTable } from '../../src/pages/navigation';
import { NavigatorRoot, type Route } from '../../src/toolkit';

/** One screen alone, full screen over the app's background, as the main screen's route. */
export function screenAlone(screen: () => ReactNode): Route {
  return {
    name: 'MainPage',
    build: () => <div style={{ width: '100vw', height: '100vh', background: 'var(--c-bg)' }}>{screen()}</div>,
  };
}

/**
 * Mounts the navigator in #root with `initial` as its first route; with `table`, the screens open one another by
 * name as in the app.
 */
export function mountFirst(initial: Route, table?: RouteTable): Root {
  if (table) setRouteTable(table);
  const root = createRoot(document.getElementById('root')!);
  root.render(<NavigatorRoot initial={initial} />);
  return root;
}
