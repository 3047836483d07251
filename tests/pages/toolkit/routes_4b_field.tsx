// A route page of four buttons (push a route, a plain one, open a dialog, open a full-screen scope) and a text
// field; routes pushed from it are pages of the same layout. ?guard=refuse: the first page refuses back.
import { type ReactNode, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  BackGuard,
  FocusScope,
  fullScreenLayer,
  nav,
  type Route,
  useAutofocus,
  useKeyHandler,
} from '../../../src/toolkit';
import { log, mount, openDialog, params } from './fixture';

/**
 * Holds whether the full-screen scope is open. The scope is drawn through a portal into
 * fullScreenLayer(), outside this page's DOM, yet stays a React child of this component, so it
 * goes away when the page unmounts.
 */
function FullScreenDemo(): React.JSX.Element {
  const [on, setOn] = useState(false);
  // Listens for the same m key as FullScreenInner but logs another word, so the event log shows
  // which of the two handlers received the key.
  useKeyHandler((e) => {
    if (e.key === 'm') {
      log('route-key');
      return true;
    }
    return false;
  });
  return (
    <>
      <button type="button" id="fs-open" className="tk-plain" onClick={() => setOn(true)}>
        Pantalla completa
      </button>
      {on &&
        createPortal(
          <FocusScope active className="tk-fullscreen">
            <FullScreenInner onClose={() => setOn(false)} />
          </FocusScope>,
          fullScreenLayer(),
        )}
    </>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: it is mounted only while
 * the scope is open, so the autofocus and the key handler start at each opening and end with it.
 */
function FullScreenInner(props: { onClose: () => void }): React.JSX.Element {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref);
  useKeyHandler((e) => {
    if (e.key === 'm') {
      log('fs-key');
      return true;
    }
    return false;
  });
  return (
    <div className="tk-row">
      <button ref={ref} type="button" id="fs-a" className="tk-plain" onClick={() => log('fs-a')}>
        A
      </button>
      <button type="button" id="fs-close" className="tk-plain" onClick={props.onClose}>
        Cerrar
      </button>
      <button type="button" id="fs-dialog" className="tk-plain" onClick={openDialog}>
        Diálogo
      </button>
    </div>
  );
}

function NavPage(props: { name: string; guard?: 'refuse' | 'allow' }): React.JSX.Element {
  const body: ReactNode = (
    <div className="tk-page" data-page={props.name}>
      <h1>{props.name}</h1>
      <div className="tk-row">
        <button
          type="button"
          id={`push-${props.name}`}
          className="tk-plain"
          onClick={() => {
            // Each level adds a plus: Home opens Home+, which opens Home++. The name goes into the
            // ids, so a CSS id selector for a pushed page must escape the plus.
            const name = `${props.name}+`;
            // The returned event waits for the promise of push, so it is logged when that settles
            // and not at the press.
            void nav.push(page(name)).then(() => log(`returned:${name}`));
          }}
        >
          Abrir
        </button>
        <button type="button" id={`second-${props.name}`} className="tk-plain" onClick={() => log('second')}>
          Segundo
        </button>
        <button type="button" id={`dialog-${props.name}`} className="tk-plain" onClick={openDialog}>
          Diálogo
        </button>
        <FullScreenDemo />
      </div>
      <input id={`field-${props.name}`} className="tk-field" defaultValue="abc" aria-label="Campo" />
    </div>
  );
  // Without a guard there is no BackGuard at all, which differs from allow: that one wraps the
  // page with canPop true and can log popInvoked.
  if (!props.guard) return body;
  return (
    <BackGuard canPop={props.guard === 'allow'} onPopInvoked={(didPop) => log(`popInvoked:${props.name}:${didPop}`)}>
      {body}
    </BackGuard>
  );
}

function page(name: string, guard?: 'refuse' | 'allow'): Route {
  return { name, build: () => <NavPage name={name} guard={guard} /> };
}

// Passing page as the second argument makes window.__tk.push build these pages too. ?guard=allow
// is ignored here; an allowing guard comes only through push with its guard option.
mount(page('Home', params.get('guard') === 'refuse' ? 'refuse' : undefined), page);
