import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { config } from '../config';
import { installer } from '../platform/installer';
import { openUrl } from '../platform/open_url';
import { packageInfo } from '../platform/package_info';
import { remoteSettings } from '../rules/settings';
import { Icon, leaveProgram, useAutofocus, useMounted } from '../toolkit';
import { isWebAddress } from '../util/web_address';
import { declaredLength, packageUrl, progressText } from './update_package';
import './update_page.css';

export const UPDATE_ERROR_TEXT = 'Error de descarga. Verifica tu conexión.';
const DEFAULT_NOTES = 'Se han realizado mejoras y correcciones generales.';

interface _UpdatePageState {
  _installedVersion: string;
  _isDownloading: boolean;
  _progress: number;
  _statusText: string;
  _hasError: boolean;
}

const initialState: _UpdatePageState = {
  _installedVersion: '',
  _isDownloading: false,
  _progress: 0,
  _statusText: '',
  _hasError: false,
};

export function UpdatePage() {
  const [state, setState] = useState<_UpdatePageState>(initialState);
  const mounted = useMounted();
  const abortRef = useRef<AbortController | null>(null);
  const mainButton = useRef<HTMLButtonElement>(null);
  const update = (patch: Partial<_UpdatePageState>) => setState((s) => ({ ...s, ...patch }));

  useAutofocus(mainButton, !state._isDownloading);
  // While the buttons are gone the focus rests on the progress, so a second press of select cannot open the
  // link by accident; afterwards it goes back to the main button.
  const progressRef = useRef<HTMLDivElement>(null);
  const wasDownloading = useRef(false);
  useLayoutEffect(() => {
    if (state._isDownloading && !wasDownloading.current) {
      const a = document.activeElement;
      if (!a || a === document.body || !a.isConnected) progressRef.current?.focus({ preventScroll: true });
    }
    if (wasDownloading.current && !state._isDownloading) mainButton.current?.focus();
    wasDownloading.current = state._isDownloading;
  }, [state._isDownloading]);

  useEffect(() => {
    const _loadVersion = async () => {
      const { versionName } = packageInfo();
      if (mounted.current) setState((s) => ({ ...s, _installedVersion: versionName }));
    };
    _loadVersion().catch(() => {});
    // Leaving the screen ends a running download.
    return () => abortRef.current?.abort();
  }, [mounted]);

  const _downloadAndInstall = async () => {
    update({ _isDownloading: true, _progress: 0, _statusText: 'Iniciando descarga...', _hasError: false });
    const abort = new AbortController();
    abortRef.current = abort;
    try {
      const inst = installer();
      const res = await fetch(packageUrl(config().updateHost), { cache: 'no-store', signal: abort.signal });
      // An error page is not a package: handing it to the installer would only fail there.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      if (!res.body) throw new Error('no body');
      const total = declaredLength(res.headers.get('content-length'));
      let received = 0;
      const file = await inst.createPackageFile();
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await file.write(value);
        received += value.length;
        if (total > 0 && mounted.current) {
          // Drawn chunk by chunk: batched, the last figures would be replaced by the next status before showing.
          flushSync(() =>
            update({ _progress: Math.min(1, received / total), _statusText: progressText(received, total) }),
          );
        }
      }
      await file.close();
      if (!mounted.current) return;
      flushSync(() => update({ _statusText: 'Abriendo instalador...' }));
      await inst.install(file);
      if (mounted.current) update({ _isDownloading: false });
    } catch {
      if (mounted.current) update({ _isDownloading: false, _hasError: true, _statusText: UPDATE_ERROR_TEXT });
    } finally {
      if (abortRef.current === abort) abortRef.current = null;
    }
  };

  const notes = remoteSettings.releaseNotes;
  const url = remoteSettings.updateUrl;

  return (
    <div className="update-page">
      <div className="update-card">
        <div className="update-head">
          <span className="update-title">Actualización de versión</span>
          <span className="update-tag">Versión: {String(remoteSettings.latestVersion)}</span>
        </div>
        <div className="update-notes">
          <div className="update-notes-head">
            <Icon code={0xf005} style="solid" size={14} color="var(--c-accent)" />
            <span>Novedades</span>
          </div>
          <div className="update-notes-text">{notes === '' ? DEFAULT_NOTES : notes}</div>
        </div>
        <div className="update-gap-16" />
        {state._installedVersion !== '' && (
          <div className="update-installed">Versión instalada: {state._installedVersion}</div>
        )}
        {url !== '' &&
          (isWebAddress(url) ? (
            <a
              className="update-url vm-focus"
              href={url}
              tabIndex={0}
              onClick={(e) => {
                e.preventDefault();
                openUrl(url);
              }}
            >
              {url}
            </a>
          ) : (
            // Not a web address: shown so support can read it out, but never opened.
            <span className="update-url update-url-text">{url}</span>
          ))}
        <div className="update-gap" />
        {state._isDownloading ? (
          <div className="update-progress" ref={progressRef} tabIndex={-1}>
            <div
              className={state._progress > 0 ? 'update-bar' : 'update-bar update-bar-endless'}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state._progress > 0 ? Math.round(state._progress * 100) : undefined}
            >
              <div
                className="update-bar-fill"
                style={state._progress > 0 ? { width: `${state._progress * 100}%` } : undefined}
              />
            </div>
            <div className="update-status">{state._statusText}</div>
          </div>
        ) : (
          <div>
            {state._hasError && (
              <div className="update-error" role="alert">
                {state._statusText}
              </div>
            )}
            <div className="update-buttons">
              <button type="button" className="update-exit vm-focus" onClick={() => void leaveProgram(0)}>
                Salir
              </button>
              <button
                type="button"
                ref={mainButton}
                className="update-go vm-focus"
                onClick={() => {
                  void _downloadAndInstall();
                }}
              >
                <Icon code={0xf019} style="solid" size={16} />
                <span>{state._hasError ? 'Reintentar' : 'Actualizar ahora'}</span>
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
