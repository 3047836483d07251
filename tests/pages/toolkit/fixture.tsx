// What the toolkit's test fixtures share: the event log the browser tests read (__velmoraTest.tk.events), the navigator
// and the dialogs they drive, and the mount of a fixture's first route. Each fixture is one small page named by the
// layout it shows (tests/pages/toolkit-<layout>.html).
import { BackGuard, Icon, nav, type Route, showDialog, showMessage } from '../../../src/toolkit';
import { exposeForTests } from '../../../src/util/test_handle';
import { mountFirst } from '../mount';
import './fixture.css';

export const params = new URLSearchParams(location.search);
const events: string[] = [];

declare module '../../../src/util/test_handle' {
  interface TestHandle {
    tk: {
      events: string[];
      nav: typeof nav;
      push(name: string, opts?: { guard?: 'refuse' | 'allow' }): void;
      replaceAll(name: string): void;
      replace(name: string): void;
      dialog(): void;
      guardedDialog(): void;
      message(text: string): void;
    };
  }
}

export function log(e: string): void {
  events.push(e);
}

export function openDialog(): void {
  showDialog(
    (close) => (
      <div className="tk-dialog">
        <p>Diálogo de prueba</p>
        <button type="button" id="d-one" className="tk-plain" onClick={() => log('d-one')}>
          Uno
        </button>
        <button type="button" id="d-close" className="tk-plain" onClick={close}>
          <Icon code={0xf00d} size={16} /> Cerrar
        </button>
      </div>
    ),
    { onDismiss: () => log('dismissed'), label: 'Prueba' },
  );
}

function openGuardedDialog(): void {
  showDialog(
    (close) => (
      <BackGuard canPop={false} onPopInvoked={(didPop) => log(`dialog-guard:${didPop}`)}>
        <div className="tk-dialog">
          <button type="button" id="g-close" className="tk-plain" onClick={close}>
            Cerrar
          </button>
        </div>
      </BackGuard>
    ),
    { onDismiss: () => log('dismissed'), label: 'Guardado' },
  );
}

/**
 * Shows `initial` as the first route. `named` builds the routes the tests push by name (a fixture without it
 * pushes plain pages holding only their name).
 */
export function mount(initial: Route, named?: (name: string, guard?: 'refuse' | 'allow') => Route): void {
  const route = named ?? ((name: string) => ({ name, build: () => <h1>{name}</h1> }));
  exposeForTests('tk', {
    events,
    nav,
    push: (name, opts) => void nav.push(route(name, opts?.guard)).then(() => log(`returned:${name}`)),
    replaceAll: (name) => nav.replaceAll(route(name)),
    replace: (name) => nav.replace(route(name)),
    dialog: openDialog,
    guardedDialog: openGuardedDialog,
    message: (text) => showMessage(text),
  });
  mountFirst(initial);
}
