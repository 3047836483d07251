import { describe, expect, it } from 'vitest';
import { _idxAbout, _idxSearch, _idxSeries, backgroundPicture, mainTabs } from './main_tabs';

const s = (showChannels: boolean, showMovies: boolean, showSeries: boolean, showSearch: boolean) => ({
  showChannels,
  showMovies,
  showSeries,
  showSearch,
});

describe('main screen tabs', () => {
  it.each([
    [s(true, true, true, true), ['channels', 'movies', 'series', 'search', 'account'], 2, 3, 4],
    [s(false, true, true, true), ['movies', 'series', 'search', 'account'], 1, 2, 3],
    [s(true, false, false, true), ['channels', 'search', 'account'], 1, 1, 2],
    [s(false, false, false, false), ['account'], 0, 0, 0],
    [s(true, true, true, false), ['channels', 'movies', 'series', 'account'], 2, 3, 3],
    [s(false, false, true, false), ['series', 'account'], 0, 1, 1],
  ])('%o', (settings, ids, series, search, about) => {
    const tabs = mainTabs(settings, 'x');
    expect(tabs.map((t) => t.id)).toEqual(ids);
    expect([_idxSeries(settings), _idxSearch(settings), _idxAbout(settings)]).toEqual([series, search, about]);
    // Each getter is the position of its tab whenever the tab is present.
    const at = (id: string) => tabs.findIndex((t) => t.id === id);
    if (settings.showSeries) expect(at('series')).toBe(series);
    if (settings.showSearch) expect(at('search')).toBe(search);
    expect(at('account')).toBe(about);
  });

  it('labels the account tab with the upper-cased name', () => {
    expect(mainTabs(s(false, false, false, false), 'josé núñez').map((t) => t.label)).toEqual(['JOSÉ NÚÑEZ']);
  });

  it.each([
    ['halloween', 'Halloween.jpg'],
    ['navidad', 'Navidad.jpg'],
    ['Navidad', 'background.jpeg'],
    ['HALLOWEEN', 'background.jpeg'],
    ['normal', 'background.jpeg'],
    ['', 'background.jpeg'],
  ])('background of theme %j', (theme, picture) => {
    expect(backgroundPicture(theme).endsWith(`/assets/icons/${picture}`)).toBe(true);
  });
});
