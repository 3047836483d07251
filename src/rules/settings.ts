// The remote settings: process-wide values written only by the catalogue loading, read by the screens.
// Pure, so the field checks run in Node tests.
import { httpAddress } from './guide_addresses';

export interface RemoteSettings {
  showChannels: boolean;
  showMovies: boolean;
  showSeries: boolean;
  showSearch: boolean;
  infoUrl: string;
  bannerUrl: string;
  bannerSeconds: number;
  announcement: string;
  backgroundTheme: string;
  latestVersion: number;
  releaseNotes: string;
  updateUrl: string;
}

export const remoteSettings: RemoteSettings = {
  showChannels: false,
  showMovies: false,
  showSeries: false,
  showSearch: false,
  infoUrl: '',
  bannerUrl: '',
  bannerSeconds: 0,
  announcement: '',
  backgroundTheme: 'normal',
  latestVersion: 0,
  releaseNotes: '',
  updateUrl: '',
};

type Doc = Record<string, unknown>;

export class SettingsError extends Error {}

// Firestore has no "absent" value of its own besides a missing field; a null is treated the same way.
function present(doc: Doc, field: string): boolean {
  return doc[field] !== undefined && doc[field] !== null;
}

function flag(doc: Doc, field: string): boolean {
  const v = doc[field];
  if (typeof v !== 'boolean') throw new SettingsError(`${field} must be a boolean`);
  return v;
}

function text(doc: Doc, field: string, fallback: string): string {
  if (!present(doc, field)) return fallback;
  const v = doc[field];
  if (typeof v !== 'string') throw new SettingsError(`${field} must be a text`);
  return v;
}

function integer(doc: Doc, field: string): number {
  if (!present(doc, field)) return 0;
  const v = doc[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new SettingsError(`${field} must be an integer`);
  return v;
}

/**
 * Stores the settings document field by field, each the moment it is read, so a bad field leaves the earlier ones
 * stored. Returns the minimum build number, which only the loading screen keeps.
 */
export function applyRemoteSettings(doc: Doc | undefined, into: RemoteSettings = remoteSettings): number {
  if (!doc) throw new SettingsError('The settings document does not exist');
  into.showMovies = flag(doc, 'showMovies');
  into.showSearch = flag(doc, 'showSearch');
  into.showChannels = flag(doc, 'showChannels');
  into.showSeries = flag(doc, 'showSeries');
  into.infoUrl = text(doc, 'url_info', '');
  into.bannerUrl = text(doc, 'banner', '');
  into.bannerSeconds = integer(doc, 'tiempoBanner');
  into.announcement = text(doc, 'mensaje_anuncio', '');
  const minimumVersion = integer(doc, 'versionMinima');
  into.backgroundTheme = text(doc, 'fondoApp', 'normal');
  into.latestVersion = integer(doc, 'versionActual');
  into.releaseNotes = text(doc, 'notasActualizacion', '');
  into.updateUrl = text(doc, 'urlDescarga', '');
  return minimumVersion;
}

export interface PlaylistAddresses {
  movies: string[];
  channels: string[];
  series: string[];
  /** `listasGuia`, in document order: programme guide addresses. */
  guides: string[];
}

function addresses(doc: Doc, field: string): string[] {
  const v = doc[field];
  if (!Array.isArray(v)) throw new SettingsError(`${field} must be an array of texts`);
  const list: string[] = [];
  for (const e of v) {
    if (typeof e !== 'string') throw new SettingsError(`${field} must be an array of texts`);
    list.push(e);
  }
  return list.reverse();
}

/**
 * The optional guide addresses. A guide never fails the load: a field of another type, or an element that is not an
 * http or https address, is left out with a warning in the console.
 */
function guideAddresses(doc: Doc): string[] {
  const v = doc.listasGuia;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) {
    console.warn('listasGuia is not an array of texts; no guide address is read from it');
    return [];
  }
  const list: string[] = [];
  for (const e of v) {
    const a = typeof e === 'string' ? httpAddress(e) : null;
    if (a === null) console.warn(`listasGuia: ${JSON.stringify(e)} is not an http or https address; left out`);
    else list.push(a);
  }
  return list;
}

/** The playlist addresses, each list reversed: the last address of the document comes first. */
export function readPlaylistAddresses(doc: Doc | undefined): PlaylistAddresses {
  if (!doc) throw new SettingsError('The playlist document does not exist');
  return {
    movies: addresses(doc, 'listasPeliculas'),
    channels: addresses(doc, 'listasCanales'),
    series: addresses(doc, 'listasSeries'),
    guides: guideAddresses(doc),
  };
}

/** The installed build number as the platform reports it, read as a decimal integer; 1 when it is not one. */
export function parseBuildNumber(raw: unknown): number {
  const s = String(raw);
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 1;
}

export type NextScreen = 'UpdateRequiredPage' | 'UpdatePage' | 'BannerPage' | 'MainPage';

export function nextScreen(build: number, minimumVersion: number, s: RemoteSettings = remoteSettings): NextScreen {
  if (build < minimumVersion) return 'UpdateRequiredPage';
  if (s.latestVersion > 0 && build < s.latestVersion) return 'UpdatePage';
  if (s.bannerUrl.trim() !== '') return 'BannerPage';
  return 'MainPage';
}
