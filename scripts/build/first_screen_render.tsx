// The sign-in screen as the app first draws it, rendered to markup at build time (through the app's own aliases),
// for a window of the given size: the screen sizes its parts from the window's.
import { renderToString } from 'preact-render-to-string';
import { LoginPage } from '../../src/pages/login_page';
import { routeTo, setRouteTable } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { NavigatorRoot } from '../../src/toolkit';

// the screen alone: the other screens' code is fetched ahead by the app, not here
const table = { ...routeTable, LoginPage: () => <LoginPage /> };

export function firstScreenMarkup(width: number, height: number): string {
  const g = globalThis as { window?: unknown };
  const before = g.window;
  g.window = { innerWidth: width, innerHeight: height };
  try {
    setRouteTable(table);
    return renderToString(<NavigatorRoot initial={routeTo('LoginPage')} />);
  } finally {
    g.window = before;
  }
}
