// Test page: the toolkit and the shared button, dialog and keyboard in a few layouts, chosen by ?layout=
// (buttons, dialog, keyboard, list, nav). Events land in window.__tk.events for the browser tests.
import { type ReactNode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BackGuard,
  FocusScope,
  FourRotatingDots,
  fullScreenLayer,
  Icon,
  NavigatorRoot,
  NetworkImage,
  nav,
  type Route,
  SvgIcon,
  showDialog,
  showMessage,
  useAutofocus,
  useKeyHandler,
  WaveDots,
} from '../../src/toolkit/index.ts';
import { MyWdgButtonAppBar } from '../../src/widgets/mywdgbuttonapp.tsx';
import { myWdgDialogConfirm } from '../../src/widgets/mywdgdialogconfirm.tsx';
import { MyWdgKeyboard } from '../../src/widgets/mywdgkeyboard.tsx';
import './toolkit_page.css';
import { createPortal } from 'react-dom';

/**
 * Read once as the module loads; the layout choice and the components below all take their options
 * from this one object.
 */
const params = new URLSearchParams(location.search);
/**
 * The same array is handed out as window.__tk.events, so it has to be changed in place: replacing
 * it on window would leave log() writing to the old one.
 */
const events: string[] = [];

/**
 * Types only: nothing exists on window until the assignment near the end of the module runs.
 */
declare global {
  interface Window {
    __tk: {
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

/**
 * Appends in call order, so a reader can check the sequence of events as well as their presence.
 */
function log(e: string): void {
  events.push(e);
}

/**
 * Each button logs its own word when pressed except b-svg, whose press flips its selected state
 * and whose onAfterPressed logs after.
 */
function Buttons(): React.JSX.Element {
  const [sel, setSel] = useState(false);
  return (
    <div className="tk-page">
      <h1>Botones</h1>
      <div className="tk-row" id="states">
        <MyWdgButtonAppBar id="b-plain" text="Normal" icon={0xf00d} onPressed={() => log('plain')} />
        <MyWdgButtonAppBar id="b-selected" text="Elegido" icon={0xf00c} isSelected onPressed={() => log('selected')} />
        <MyWdgButtonAppBar
          id="b-regular"
          text="Regular"
          icon={{ code: 0xf004, style: 'regular' }}
          onPressed={() => log('regular')}
        />
        <MyWdgButtonAppBar id="b-icon" icon={0xf2f5} ariaLabel="Salir" onPressed={() => log('icon')} />
        <MyWdgButtonAppBar id="b-text" text="Solo texto" fontSize={15} onPressed={() => log('text')} />
      </div>
      <div className="tk-row">
        <MyWdgButtonAppBar
          id="b-svg"
          text="Canales"
          svgIcon="/assets/icons/live.svg"
          fontSize={15}
          borderRadius={20}
          isSelected={sel}
          onPressed={() => setSel((s) => !s)}
          onAfterPressed={() => log('after')}
        />
        <div className="tk-narrow">
          <MyWdgButtonAppBar
            id="b-long"
            text="Una etiqueta muy larga que no cabe en el botón"
            icon={0xf03d}
            onPressed={() => log('long')}
            style={{ width: '100%' }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the confirm dialog and shows in the page how many times it was confirmed, so the effect of
 * onConfirm can be read from the DOM as well as from the log.
 */
function DialogHost(): React.JSX.Element {
  const [count, setCount] = useState(0);
  // The options are tested for a non-empty text, not for their meaning: ?long= is off, while
  // ?long=0 is on and repeats the message 8 times. ?resume changes the title and supplies both
  // icon codes together; without it both are passed as undefined.
  const open = () =>
    myWdgDialogConfirm({
      message: params.get('long')
        ? '¿Realmente quieres salir de la aplicación? '.repeat(8)
        : '¿Realmente quieres salir de la aplicación?',
      context: null,
      title: params.get('resume') ? 'Continuar' : '¡Confirmar salida!',
      iconCancel: params.get('resume') ? 0xf00d : undefined,
      iconOk: params.get('resume') ? 0xf00c : undefined,
      // Logs and counts first, then calls close only if ?closeOnOk has a value. Without it this
      // handler leaves the dialog as it is, and a further confirm would count again.
      onConfirm: (close) => {
        log('ok');
        setCount((c) => c + 1);
        if (params.get('closeOnOk')) close();
      },
    });
  // The ref has to sit on the button given to useAutofocus, here the one that opens the dialog.
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref);
  return (
    <div className="tk-page">
      <h1>Diálogo</h1>
      <div className="tk-row">
        <button ref={ref} type="button" id="open" className="tk-plain" onClick={open}>
          Abrir
        </button>
        <button type="button" id="other" className="tk-plain" onClick={() => log('other')}>
          Otro
        </button>
      </div>
      <p id="count">{count}</p>
    </div>
  );
}

/**
 * Keeps the typed text itself and shows it in square brackets, so that an empty text and leading
 * or trailing spaces stay visible.
 */
function KeyboardHost(): React.JSX.Element {
  const [text, setText] = useState('');
  // Decides whether onToggleMode is given at all; any value other than 1 leaves it undefined.
  const mode = params.get('mode') === '1';
  // Number() does no checking: ?w=300 gives 300, an empty ?w= gives 0 and a word gives NaN. 560
  // stands in only when the parameter is absent, and the same goes for the height.
  const width = Number(params.get('w') ?? 560);
  const height = Number(params.get('h') ?? 560);
  return (
    <div className="tk-page tk-kb-page">
      <div className="tk-kb-text" id="text">
        {`[${text}]`}
      </div>
      <MyWdgKeyboard
        width={width}
        height={height}
        onKeyPressed={(t) => {
          log(`key:${t}`);
          // The updater form builds on the latest text, so two keys handled before a redraw are
          // both kept: a then b gives ab.
          setText((s) => s + t);
        }}
        onDonePressed={() => log('done')}
        onDeletePressed={() => {
          log('delete');
          // Drops one UTF-16 unit: abc becomes ab, and an empty text stays empty.
          setText((s) => s.slice(0, -1));
        }}
        onClearPressed={() => {
          log('clear');
          setText('');
        }}
        onToggleMode={mode ? () => log('mode') : undefined}
      />
    </div>
  );
}

/**
 * Ids carry the row and the cell, from cell-0-0 to cell-39-11, which makes 480 cells beside the 40
 * row buttons. Both lists are fixed in length and order, so an index is a stable key.
 */
function ListHost(): React.JSX.Element {
  return (
    <div className="tk-page tk-list-page">
      <div className="tk-list-outer" id="outer">
        <h2>Lista</h2>
        <div className="tk-list" id="list">
          {Array.from({ length: 40 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <div className="tk-list-row" key={i}>
              <button type="button" id={`item-${i}`} className="tk-plain">
                Elemento {i}
              </button>
              <div className="tk-hscroll">
                {Array.from({ length: 12 }, (_, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                  <button type="button" key={j} id={`cell-${i}-${j}`} className="tk-plain tk-cell">
                    {i}.{j}
                  </button>
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The portal moves the scope's DOM into fullScreenLayer() but not its place in the React tree:
 * onClose still reaches the state here, and unmounting the page takes the scope with it.
 */
function FullScreenDemo(): React.JSX.Element {
  const [on, setOn] = useState(false);
  // Stays registered while the scope is open, alongside the handler in FullScreenInner. The
  // comparison is exact, so a capital M gets false.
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
 * Exists only between opening and closing, so its autofocus and key handler are set up afresh each
 * time; moved into FullScreenDemo, they would run with the scope closed.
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
      <button type="button" id="fs-dialog" className="tk-plain" onClick={() => window.__tk.dialog()}>
        Diálogo
      </button>
    </div>
  );
}

/**
 * Encoded as a whole because the # of the colour would otherwise be taken as the start of the
 * address fragment.
 */
const placeholderPic =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#555"/></svg>',
  );
/**
 * Same size and shape as the placeholder, so only the red fill tells a failed picture from a
 * waiting one.
 */
const errorPic =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#a00"/></svg>',
  );

function Pictures(): React.JSX.Element {
  // An empty ?src= is kept as an empty address, since the default applies only when the parameter
  // is absent. Cambiar later swaps the address of the picture in place.
  const [src, setSrc] = useState(params.get('src') ?? '/assets/icons/background.jpeg');
  return (
    <div className="tk-page">
      <div className="tk-row">
        <NetworkImage
          src={src}
          placeholder={placeholderPic}
          error={errorPic}
          className="tk-pic"
          alt="remota"
          fit="contain"
        />
        <NetworkImage src="" placeholder={placeholderPic} error={errorPic} className="tk-pic" alt="vacia" />
        <NetworkImage
          src="/no-such-picture.png"
          placeholder={placeholderPic}
          error={errorPic}
          className="tk-pic"
          alt="rota"
        />
        <button type="button" id="change" className="tk-plain" onClick={() => setSrc('/assets/icons/Navidad.jpg')}>
          Cambiar
        </button>
      </div>
      <div className="tk-row">
        <SvgIcon src="/assets/icons/live.svg" size={48} color="var(--c-accent)" className="tk-svg" />
        <Icon code={0xf004} size={40} color="var(--c-accent)" label="Favorito" />
        <Icon code={0xf004} style="regular" size={40} color="var(--c-white)" />
        <WaveDots color="var(--c-accent)" size={60} />
        <FourRotatingDots color="var(--c-accent)" size={60} />
      </div>
    </div>
  );
}

/**
 * Puts the page name into data-page and the ids of its own buttons and field, so that elements of
 * different routes can be told apart, for example push-Home and push-Home+.
 */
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
            const name = `${props.name}+`;
            // Pushes without a guard, so pages opened by this button are free of one even when the
            // first page refuses. The name is fixed in a constant first, so the later returned
            // event matches the page pushed.
            void nav.push(page(name)).then(() => log(`returned:${name}`));
          }}
        >
          Abrir
        </button>
        <button type="button" id={`second-${props.name}`} className="tk-plain" onClick={() => log('second')}>
          Segundo
        </button>
        <button type="button" id={`dialog-${props.name}`} className="tk-plain" onClick={() => window.__tk.dialog()}>
          Diálogo
        </button>
        <FullScreenDemo />
      </div>
      <input id={`field-${props.name}`} className="tk-field" defaultValue="abc" aria-label="Campo" />
    </div>
  );
  // An unguarded page gets no BackGuard and therefore logs no popInvoked; allow and refuse both
  // get one and differ only in canPop.
  if (!props.guard) return body;
  return (
    <BackGuard canPop={props.guard === 'allow'} onPopInvoked={(didPop) => log(`popInvoked:${props.name}:${didPop}`)}>
      {body}
    </BackGuard>
  );
}

/**
 * The route keeps name and guard in the closure of build, so every build of it gives the same
 * page.
 */
function page(name: string, guard?: 'refuse' | 'allow'): Route {
  return { name, build: () => <NavPage name={name} guard={guard} /> };
}

/**
 * Picks the first route. A missing or unknown layout falls through to the Home page, and so does
 * nav, which has no case of its own. ?guard matters only there, and only as refuse.
 */
function initial(): Route {
  switch (params.get('layout')) {
    case 'buttons':
      return { name: 'Buttons', build: () => <Buttons /> };
    case 'dialog':
      return { name: 'Dialog', build: () => <DialogHost /> };
    case 'keyboard':
      return { name: 'Keyboard', build: () => <KeyboardHost /> };
    case 'list':
      return { name: 'List', build: () => <ListHost /> };
    case 'pictures':
      return { name: 'Pictures', build: () => <Pictures /> };
    default:
      return page('Home', params.get('guard') === 'refuse' ? 'refuse' : undefined);
  }
}

// Has to be set before anything can be pressed, because the Diálogo buttons call
// window.__tk.dialog() from their click handlers.
window.__tk = {
  events,
  nav,
  // Returns nothing to the caller, as void drops the promise; the end of the route is seen only as
  // a returned event. The two replace calls below take no guard and log nothing.
  push: (name, opts) => void nav.push(page(name, opts?.guard)).then(() => log(`returned:${name}`)),
  replaceAll: (name) => nav.replaceAll(page(name)),
  replace: (name) => nav.replace(page(name)),
  // Uno only logs, without calling close, while Cerrar calls the close function that showDialog
  // hands to the builder.
  dialog: () =>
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
    ),
  // The guard sits inside the dialog with canPop false, so an attempt to go back is reported as
  // dialog-guard with its didPop value. The button calls close directly.
  guardedDialog: () =>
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
    ),
  // Passes the text alone, whatever else showMessage may accept.
  message: (text) => showMessage(text),
};

// Needs an element with the id root in the page: the exclamation mark only quiets the type
// checker, and createRoot throws on null. initial() is called once, here.
createRoot(document.getElementById('root')!).render(<NavigatorRoot initial={initial()} />);
