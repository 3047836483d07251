import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cloudReady } from '../cloud/ready';
import { afterNextFrame, firstScreenStarted, whenIdleAfterNextFrame } from '../platform/first_frame';
import { typedBeforeStart } from '../platform/first_screen';
import { setDirectionScreen } from '../platform/screen';
import { Icon, nav, showMessage, useAutofocus, useMounted, useScreenSize } from '../toolkit';
import { MyWdgKeyboard } from '../widgets/mywdgkeyboard';
import { routeTo } from './navigation';
import './login_page.css';

interface _LoginPageState {
  _usuario: string;
  _password: string;
  _isUserMode: boolean;
  _screenWidth: number;
  _screenHeight: number;
}

const logo = `${import.meta.env.BASE_URL}assets/icons/icon.jpeg`;

// The check, the cloud SDK under it and the encrypted store are loaded on demand, so the screen is drawn without
// them; a check waits here for them (and for the deployment settings).
const signInService = () => Promise.all([cloudReady(), import('../services/sign_in')]).then(([, service]) => service);
const credentialStore = () => import('../state/values');

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function FieldBox(props: {
  glyph: number;
  active: boolean;
  text: string;
  placeholder: string;
  secret?: boolean;
  onPick: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A long entry scrolls sideways so the end being typed stays in sight.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = el.scrollWidth;
  });
  const empty = props.text.length === 0;
  return (
    <div className="login-field" data-active={props.active ? 'true' : 'false'} onClick={props.onPick}>
      <Icon
        code={props.glyph}
        style="solid"
        size={20}
        color={props.active ? 'var(--c-accent-dark)' : 'var(--login-idle-glyph)'}
      />
      <div ref={ref} className={`login-field-text${empty ? ' is-empty' : props.secret ? ' is-secret' : ''}`}>
        {empty ? props.placeholder : props.text}
      </div>
    </div>
  );
}

export function LoginPage() {
  const mounted = useMounted();
  // What was typed on the page's own drawing of this screen before the app took over (index.html).
  const [early] = useState(typedBeforeStart);
  const stateRef = useRef<_LoginPageState>({
    _usuario: early?.usuario ?? '',
    _password: early?.password ?? '',
    _isUserMode: early?.userMode ?? true,
    _screenWidth: 0,
    _screenHeight: 0,
  });
  const [, setState] = useState(stateRef.current);
  const checking = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);

  const update = useCallback((patch: Partial<_LoginPageState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  // The screen size is taken at every build; a resize rebuilds.
  const screen = useScreenSize();
  stateRef.current._screenWidth = screen.width;
  stateRef.current._screenHeight = screen.height;
  const st = stateRef.current;

  useEffect(() => {
    setDirectionScreen();
  });

  const _showError = useCallback(
    (message: string) => {
      if (mounted.current) showMessage(message);
    },
    [mounted],
  );

  const _loginWithusuarioAndPassword = useCallback(() => {
    try {
      nav.replace(routeTo('LoadingPage'));
    } catch (e) {
      _showError(`Error al iniciar sesión: ${errorText(e)}`);
    }
  }, [_showError]);

  // Stops a check still running when the screen goes, so it signs nobody in behind another screen.
  const gone = useRef<AbortController | null>(null);
  useEffect(() => {
    const ctl = new AbortController();
    gone.current = ctl;
    return () => ctl.abort();
  }, []);

  const _checkUserAndLogin = useCallback(
    async (usuario: string, password: string) => {
      if (checking.current) return;
      checking.current = true;
      try {
        // The pair that was checked is the one stored, not whatever is typed while the check runs.
        const { signIn, refusalText } = await signInService();
        if (gone.current?.signal.aborted) return;
        const result = await signIn(usuario, password, { signal: gone.current?.signal });
        if (!result.ok) _showError(refusalText[result.refusal]);
        else _loginWithusuarioAndPassword();
      } catch (e) {
        _showError(`Error al comprobar el usuario: ${errorText(e)}`);
      } finally {
        checking.current = false;
      }
    },
    [_loginWithusuarioAndPassword, _showError],
  );

  const _loadCredentialsAndCheck = useCallback(async () => {
    let stored: [string | null, string | null] = [null, null];
    try {
      const { STORAGE_PASSWORD, STORAGE_USUARIO, storage } = await credentialStore();
      stored = [await storage.read(STORAGE_USUARIO), await storage.read(STORAGE_PASSWORD)];
    } catch {
      // the user types instead
    }
    firstScreenStarted();
    const [usuario, password] = stored;
    if (usuario === null || password === null || !mounted.current) return;
    update({ _usuario: usuario, _password: password });
    void _checkUserAndLogin(usuario, password);
  }, [_checkUserAndLogin, mounted, update]);

  useEffect(() => {
    // Once the screen is drawn: the stored pair at once, and the check's code in the first quiet moment (a typed
    // sign-in then finds it loaded).
    const cancelCheck = afterNextFrame(() => void _loadCredentialsAndCheck());
    const cancelWarm = whenIdleAfterNextFrame(() => signInService().catch(() => {}));
    return () => {
      cancelCheck();
      cancelWarm();
    };
  }, [_loadCredentialsAndCheck]);

  // The keyboard asks for no focus itself: start the remote on its first letter so the focus shows from the start,
  // or on the key the page's own screen had reached.
  const firstKey = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const keys = [...(pageRef.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    firstKey.current = keys[early?.focus ?? -1] ?? keys.find((b) => b.dataset.key === 'a') ?? keys[0] ?? null;
  }, [early]);
  useAutofocus(firstKey);

  const onKeyPress = (character: string) => {
    const s = stateRef.current;
    if (s._isUserMode) update({ _usuario: s._usuario + character });
    else update({ _password: s._password + character });
  };
  const onDeletePress = () => {
    const s = stateRef.current;
    if (s._isUserMode) update({ _usuario: s._usuario.slice(0, -1) });
    else update({ _password: s._password.slice(0, -1) });
  };
  const onClearPress = () => {
    if (stateRef.current._isUserMode) update({ _usuario: '' });
    else update({ _password: '' });
  };
  const onToggleMode = () => update({ _isUserMode: !stateRef.current._isUserMode });
  const loginCheck = () => {
    const s = stateRef.current;
    if (s._usuario.length > 0 && s._password.length > 0) void _checkUserAndLogin(s._usuario, s._password);
    else _showError('Ingrese todos los datos solicitados');
  };

  // "Aceptar" pressed on the page's own screen: the check it asked for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for what was typed before the app
  useEffect(() => {
    if (early?.submit) loginCheck();
  }, []);

  return (
    <div ref={pageRef} className="login-page">
      <div className="login-keys" style={{ width: 0.38 * st._screenWidth }}>
        <MyWdgKeyboard
          height={st._screenHeight}
          width={0.9 * st._screenWidth}
          onKeyPressed={onKeyPress}
          onDonePressed={st._isUserMode ? onToggleMode : loginCheck}
          onDeletePressed={onDeletePress}
          onClearPressed={onClearPress}
          onToggleMode={onToggleMode}
        />
      </div>
      <div className="login-card" style={{ width: 0.4 * st._screenWidth }}>
        <img className="login-logo" src={logo} alt="" style={{ height: 0.2 * st._screenHeight }} />
        <div className="login-flex" />
        <div className="login-title">Velmora</div>
        <div>Bienvenido, ingresa las credenciales para disfrutar el contenido</div>
        <div className="login-flex" />
        <div className="login-label">Usuario</div>
        <FieldBox
          glyph={0xf4fb}
          active={st._isUserMode}
          text={st._usuario}
          placeholder="Ingrese el usuario"
          onPick={() => update({ _isUserMode: true })}
        />
        <div className="login-flex" />
        <div className="login-label">Clave Asignada</div>
        <FieldBox
          glyph={0xf023}
          active={!st._isUserMode}
          text={'•'.repeat(st._password.length)}
          placeholder="Ingrese la clave"
          secret
          onPick={() => update({ _isUserMode: false })}
        />
        <div className="login-flex" />
      </div>
    </div>
  );
}
