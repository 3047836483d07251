import type { Firestore } from 'firebase/firestore/lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readDocument } from '../cloud/documents';
import { firestoreIfReady } from '../cloud/firestore';
import { packageInfo } from '../platform/package_info';
import type { DownloadOptions } from '../playlists';
import { loadCatalogues } from '../playlists/load';
import { CROSS_ORIGIN_REFUSED_TEXT, CrossOriginRefusal } from '../rules/cross_origin';
import { warmSearchIndexWhenIdle } from '../rules/search';
import {
  applyRemoteSettings,
  nextScreen,
  parseBuildNumber,
  readPlaylistAddresses,
  remoteSettings,
} from '../rules/settings';
import { dataChannels, dataMovies, dataSeries, guideSources } from '../state/data';
import { Icon, nav, useAutofocus, useMounted, WaveDots } from '../toolkit';
import { routeTo } from './navigation';
import './loading_page.css';
import { exposeForTests } from '../util/test_handle';

export const LOAD_ERROR_TEXT = 'No se pudo cargar el contenido. Comprueba tu conexión.';

/** Bytes received against bytes declared, over every playlist of one load. */
export class LoadProgress {
  private declared = 0;
  private received = 0;
  private unknown = 0;
  private waiting = 0;
  constructor(private readonly changed: () => void = () => {}) {}

  track(): DownloadOptions {
    this.waiting++;
    return {
      onStart: (n) => {
        this.waiting--;
        if (n === null) this.unknown++;
        else this.declared += n;
        this.changed();
      },
      onBytes: (n) => {
        this.received += n;
        this.changed();
      },
    };
  }

  /** 0..1, or null while a playlist has not answered yet or did not declare its length. */
  fraction(): number | null {
    if (this.waiting > 0 || this.unknown > 0 || this.declared === 0) return null;
    return Math.min(1, this.received / this.declared);
  }
}

/**
 * Reads the remote settings and the playlist addresses, downloads every playlist at once and fills the three
 * catalogues only when all of them succeeded. Resolves to the minimum build number of the settings.
 */
export async function _downloadData(
  db: Firestore,
  progress: LoadProgress = new LoadProgress(),
  signal?: AbortSignal,
): Promise<number> {
  dataChannels.length = 0;
  dataMovies.length = 0;
  dataSeries.length = 0;
  guideSources.length = 0;
  // Both documents asked for at once; the settings are still applied before the addresses are read.
  const settings = readDocument(db, 'admin', '1');
  const addresses = readDocument(db, 'listas_reproduccion', '1');
  addresses.catch(() => {
    // the settings' failure is the one reported when both fail; otherwise awaited below
  });
  const minimumVersion = applyRemoteSettings(await settings);
  const lists = readPlaylistAddresses(await addresses);
  await loadCatalogues(lists, () => ({ ...progress.track(), signal }), signal);
  return minimumVersion;
}

/** `refusedBy`: a playlist whose server answers but not to this app's origin (no fault of the viewer's network). */
type Phase = { kind: 'loading'; progress: number | null | undefined } | { kind: 'failed'; refusedBy?: string };

export function LoadingPage() {
  const mounted = useMounted();
  // progress: undefined before the downloads start, null while their total size is unknown.
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', progress: undefined });
  const running = useRef<AbortController | null>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  useAutofocus(retryRef, phase.kind === 'failed');

  const _loadData = useCallback(async () => {
    if (running.current) return;
    const ctl = new AbortController();
    running.current = ctl;
    setPhase({ kind: 'loading', progress: undefined });
    // The bar moves a few times a second at most: every frame it takes is taken from rebuilding the records.
    let frame = 0;
    let later: ReturnType<typeof setTimeout> | undefined;
    let drawnAt = Number.NEGATIVE_INFINITY;
    const draw = () => {
      frame = 0;
      later = undefined;
      drawnAt = performance.now();
      if (mounted.current && running.current === ctl) setPhase({ kind: 'loading', progress: progress.fraction() });
    };
    const progress = new LoadProgress(() => {
      if (frame || later !== undefined || !mounted.current) return;
      const wait = drawnAt + 200 - performance.now();
      if (wait > 0) later = setTimeout(() => (frame = requestAnimationFrame(draw)), wait);
      else frame = requestAnimationFrame(draw);
    });
    try {
      // Taken at each attempt: the cloud may have become ready since the screen was made.
      const db = firestoreIfReady();
      if (!db) throw new Error('Cloud services are not available');
      performance.mark('catalog-load-start');
      const minimumVersion = await _downloadData(db, progress, ctl.signal);
      performance.mark('catalog-load-end');
      if (!mounted.current || running.current !== ctl) return;
      // The first search would otherwise lower-case every name on the done key.
      if (remoteSettings.showSearch)
        for (const list of [dataChannels, dataMovies, dataSeries]) warmSearchIndexWhenIdle(list);
      const build = parseBuildNumber(packageInfo().buildNumber);
      nav.replace(routeTo(nextScreen(build, minimumVersion)));
    } catch (e) {
      const refusedBy = e instanceof CrossOriginRefusal ? e.address : undefined;
      if (mounted.current && running.current === ctl) setPhase({ kind: 'failed', refusedBy });
    } finally {
      cancelAnimationFrame(frame);
      clearTimeout(later);
      if (running.current === ctl) running.current = null;
    }
  }, [mounted]);

  useEffect(() => {
    void _loadData();
    return () => {
      running.current?.abort();
      running.current = null;
    };
  }, [_loadData]);

  return (
    <div className="loading-page">
      <div className="loading-column">
        <img
          className="loading-picture"
          src={`${import.meta.env.BASE_URL}assets/icons/icon_loading.png`}
          alt=""
          width={180}
        />
        <WaveDots color="var(--c-accent)" size={40} running={phase.kind === 'loading'} />
        {phase.kind === 'loading' && (
          // Present from the start (hidden until the downloads begin) so that nothing moves when it appears.
          <div
            className={`loading-bar${phase.progress === null ? ' indeterminate' : ''}${phase.progress === undefined ? ' waiting' : ''}`}
            role="progressbar"
            aria-hidden={phase.progress === undefined}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={typeof phase.progress === 'number' ? Math.round(phase.progress * 100) : undefined}
          >
            <span style={typeof phase.progress === 'number' ? { transform: `scaleX(${phase.progress})` } : undefined} />
          </div>
        )}
        {phase.kind === 'failed' && (
          <div className="loading-error">
            {phase.refusedBy === undefined ? (
              <p>{LOAD_ERROR_TEXT}</p>
            ) : (
              <>
                <p>{CROSS_ORIGIN_REFUSED_TEXT}</p>
                <p className="loading-error-address">{phase.refusedBy}</p>
              </>
            )}
            <button type="button" ref={retryRef} className="loading-retry vm-focus" onClick={() => void _loadData()}>
              Reintentar
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** The dead end for a build below the minimum the settings allow. */
export function UpdateRequiredPage() {
  return (
    <div className="update-required-page">
      <div className="update-required-column">
        <Icon code={0xf06a} style="solid" size={64} color="var(--c-accent)" />
        <h1>Actualización Requerida</h1>
        <p>
          {
            'Esta versión de la aplicación está desactualizada.\nComunícate con soporte para obtener la versión más reciente.'
          }
        </p>
      </div>
    </div>
  );
}

declare module '../util/test_handle' {
  interface TestHandle {
    /** The catalogues' sizes and names as the last load left them. */
    catalog: { channels: number; movies: number; series: number; names(kind: CatalogKind): string[] };
  }
}
type CatalogKind = 'channels' | 'movies' | 'series';

if (import.meta.env.MODE === 'test') {
  const lists = { channels: dataChannels, movies: dataMovies, series: dataSeries };
  exposeForTests('catalog', {
    get channels() {
      return dataChannels.length;
    },
    get movies() {
      return dataMovies.length;
    },
    get series() {
      return dataSeries.length;
    },
    names: (kind) => lists[kind].map((r) => r.name),
  });
}
