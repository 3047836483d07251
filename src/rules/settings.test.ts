import { describe, expect, it, vi } from 'vitest';
import {
  applyRemoteSettings,
  nextScreen,
  parseBuildNumber,
  type RemoteSettings,
  readPlaylistAddresses,
  remoteSettings,
} from './settings';

const flags = { showMovies: true, showSearch: false, showChannels: true, showSeries: false };
const fresh = (): RemoteSettings => ({ ...remoteSettings, bannerUrl: 'old', latestVersion: 99, infoUrl: 'old' });

describe('remote settings', () => {
  it('stores every field, with the defaults for missing or null ones', () => {
    const s = fresh();
    expect(applyRemoteSettings({ ...flags, url_info: null }, s)).toBe(0);
    expect(s).toEqual({
      ...flags,
      infoUrl: '',
      bannerUrl: '',
      bannerSeconds: 0,
      announcement: '',
      backgroundTheme: 'normal',
      latestVersion: 0,
      releaseNotes: '',
      updateUrl: '',
    });
    const full = {
      ...flags,
      url_info: 'http://i',
      banner: 'http://b',
      tiempoBanner: 7,
      mensaje_anuncio: 'Hola',
      versionMinima: 3,
      fondoApp: 'navidad',
      versionActual: 9,
      notasActualizacion: 'n',
      urlDescarga: 'http://d',
    };
    expect(applyRemoteSettings(full, s)).toBe(3);
    expect(s).toMatchObject({ bannerSeconds: 7, backgroundTheme: 'navidad', latestVersion: 9, updateUrl: 'http://d' });
  });

  it.each([
    ['no document', undefined, {}],
    ['showSearch missing', { showMovies: false, showChannels: true, showSeries: true }, { showMovies: false }],
    ['a flag holding a text', { ...flags, showSeries: 'true' }, { showChannels: true }],
    ['a fraction in an integer field', { ...flags, banner: 'b', tiempoBanner: 2.5 }, { bannerUrl: 'b' }],
    ['a number in a text field', { ...flags, urlDescarga: 5, versionActual: 4 }, { latestVersion: 4 }],
  ])('fails on %s, keeping the fields read before', (_l, doc, kept) => {
    const s = fresh();
    expect(() => applyRemoteSettings(doc, s)).toThrow();
    expect(s).toMatchObject(kept);
  });

  it('reads the playlist addresses reversed and rejects anything but arrays of texts', () => {
    expect(readPlaylistAddresses({ listasPeliculas: ['a', 'b'], listasCanales: [], listasSeries: ['s'] })).toEqual({
      movies: ['b', 'a'],
      channels: [],
      series: ['s'],
      guides: [],
    });
    expect(() => readPlaylistAddresses({ listasPeliculas: [], listasCanales: [] })).toThrow();
    expect(() => readPlaylistAddresses({ listasPeliculas: [1], listasCanales: [], listasSeries: [] })).toThrow();
    expect(() => readPlaylistAddresses(undefined)).toThrow();
  });

  it.each([
    ['absent', undefined, [], 0],
    ['null', null, [], 0],
    [
      'in document order, ends trimmed',
      [' http://g/1.xml ', 'https://g/2.xml.gz'],
      ['http://g/1.xml', 'https://g/2.xml.gz'],
      0,
    ],
    ['a text, not an array', 'http://g/1.xml', [], 1],
    [
      'other schemes, non-texts and non-addresses left out',
      ['ftp://g/1', 7, 'http://g/3', null, 'no es una dirección', 'file:///etc/passwd', ''],
      ['http://g/3'],
      6,
    ],
  ])('reads listasGuia %s, never failing the load', (_l, listasGuia, guides, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const doc = { listasPeliculas: [], listasCanales: ['c'], listasSeries: [], listasGuia };
      expect(readPlaylistAddresses(doc)).toEqual({ movies: [], channels: ['c'], series: [], guides });
      expect(warn).toHaveBeenCalledTimes(warnings);
    } finally {
      warn.mockRestore();
    }
  });

  it('chooses the next screen from the build numbers and the banner', () => {
    const s = (latestVersion: number, bannerUrl = '') => ({ ...remoteSettings, latestVersion, bannerUrl });
    expect(nextScreen(5, 6, s(0))).toBe('UpdateRequiredPage');
    expect(nextScreen(5, 6, s(9, 'b'))).toBe('UpdateRequiredPage');
    expect(nextScreen(5, 5, s(6))).toBe('UpdatePage');
    expect(nextScreen(5, 0, s(0, 'http://b'))).toBe('BannerPage');
    expect(nextScreen(5, 0, s(5, '   '))).toBe('MainPage');
    expect(nextScreen(5, 0, s(4))).toBe('MainPage');
    expect([parseBuildNumber(12), parseBuildNumber('+3'), parseBuildNumber('1.5'), parseBuildNumber('x')]).toEqual([
      12, 3, 1, 1,
    ]);
  });
});
