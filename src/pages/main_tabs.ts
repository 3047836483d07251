// The main screen's tab set, indices and background, from the remote settings. Pure: no DOM.

import { currentUser } from '../models/model_usuario';
import { type RemoteSettings, remoteSettings } from '../rules/settings';

export type TabSettings = Pick<RemoteSettings, 'showChannels' | 'showMovies' | 'showSeries' | 'showSearch'>;

const b = (x: boolean) => (x ? 1 : 0);

export function _idxSeries(s: TabSettings = remoteSettings): number {
  return b(s.showChannels) + b(s.showMovies);
}

export function _idxSearch(s: TabSettings = remoteSettings): number {
  return _idxSeries(s) + b(s.showSeries);
}

export function _idxAbout(s: TabSettings = remoteSettings): number {
  return _idxSearch(s) + b(s.showSearch);
}

const assets = `${import.meta.env?.BASE_URL ?? '/'}assets/icons/`;

export type TabId = 'channels' | 'movies' | 'series' | 'search' | 'account';

export interface MainTab {
  id: TabId;
  label: string;
  svgIcon: string;
}

/** The present tabs in their fixed order; a tab's position is its index. */
export function mainTabs(s: TabSettings = remoteSettings, nombre = currentUser?.nombre ?? ''): MainTab[] {
  const tabs: MainTab[] = [];
  if (s.showChannels) tabs.push({ id: 'channels', label: 'Canales', svgIcon: `${assets}live.svg` });
  if (s.showMovies) tabs.push({ id: 'movies', label: 'Peliculas', svgIcon: `${assets}pelicula.svg` });
  if (s.showSeries) tabs.push({ id: 'series', label: 'Series', svgIcon: `${assets}series.svg` });
  if (s.showSearch) tabs.push({ id: 'search', label: 'Buscar', svgIcon: `${assets}search.svg` });
  tabs.push({ id: 'account', label: nombre.toUpperCase(), svgIcon: `${assets}cactus.svg` });
  return tabs;
}

/** Exact, case-sensitive: only the lower-case theme names pick a seasonal picture. */
export function backgroundPicture(theme: string): string {
  if (theme === 'halloween') return `${assets}Halloween.jpg`;
  if (theme === 'navidad') return `${assets}Navidad.jpg`;
  return `${assets}background.jpeg`;
}
