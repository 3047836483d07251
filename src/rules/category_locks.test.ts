import { describe, expect, it } from 'vitest';
import { ModelChannel } from '../models/model_channels';
import { categoryNames, categorySource } from '../pages/catalog_sources';
import { canalesCategoria, FAVORITOS, lugarAbierto, zapIndex } from '../pages/tv/tv_logic';
import {
  ESPERA_MS,
  esGrupoAdulto,
  esperaRestante,
  MAX_FALLOS,
  moverCategoria,
  SIN_INTENTOS,
  trasIntento,
  vistaCategorias,
} from './category_locks';
import { channelGroups } from './channel_groups';
import { searchByName } from './search';
import { AJUSTES_INICIALES, type Ajustes, aplicarCambio } from './user_settings';

const pin = { sal: 'a'.repeat(32), hash: 'b'.repeat(64), iteraciones: 210_000 };
const e = (group: string, name: string) => ({ group, name });

const canales = [
  e('Noticias', 'Noticias 24'),
  e('Adultos', 'Canal Noche'),
  e('Deportes', 'Gol TV'),
  e('Adultos', 'Canal Madrugada'),
  e('Noticias', 'Canal Sur'),
  e('Infantil', 'Dibus TV'),
];

function ajustes(...cambios: Parameters<typeof aplicarCambio>[1][]): Ajustes {
  return cambios.reduce(aplicarCambio, AJUSTES_INICIALES);
}

const household = ajustes(
  { op: 'pin', pin },
  { op: 'lista', lista: 'bloqueadas', kind: 'channel', nombres: ['Adultos'], incluir: true },
  { op: 'lista', lista: 'ocultas', kind: 'channel', nombres: ['Infantil'], incluir: true },
  { op: 'orden', kind: 'channel', nombres: ['Deportes', 'Adultos'] },
);

describe('the lock rule', () => {
  it('over the catalogue: hidden categories go, locked ones stay (to ask the PIN), in the order chosen', () => {
    const v = vistaCategorias(household, 'channel', false);
    const groups = ['Noticias', 'Adultos', 'Deportes', 'Infantil'];
    expect(v.mostradas(groups)).toEqual(['Deportes', 'Adultos', 'Noticias']);
    expect(v.ordenCompleto(groups)).toEqual(['Deportes', 'Adultos', 'Noticias', 'Infantil']);
    expect(groups.map((g) => [g, v.oculta(g), v.bloqueada(g), v.admite(g)])).toEqual([
      ['Noticias', false, false, true],
      ['Adultos', false, true, false],
      ['Deportes', false, false, true],
      ['Infantil', true, false, false],
    ]);
    // the movies' categories, with their pseudo-categories, and the favourites and history across groups
    const movies = [e('Estrenos', 'A'), e('XXX', 'B'), e('Drama', 'C')];
    const m = vistaCategorias(
      ajustes({ op: 'pin', pin }, { op: 'lista', lista: 'bloqueadas', kind: 'movie', nombres: ['XXX'], incluir: true }),
      'movie',
      false,
    );
    expect(m.mostradas(categoryNames(movies))).toEqual(['Favoritos', 'Historial', 'Estrenos', 'XXX', 'Drama']);
    expect(m.filtrar(categorySource(movies, 'Favoritos', ['B', 'C'], [])).map((t) => t.name)).toEqual(['C']);
    expect(m.filtrar(categorySource(movies, 'Historial', [], ['B', 'A'])).map((t) => t.name)).toEqual(['A']);
  });

  it('over search: entries of locked and hidden categories are not found until the household unlocks', () => {
    const found = searchByName(canales, 'canal');
    expect(found.map((c) => c.name)).toEqual(['Canal Noche', 'Canal Madrugada', 'Canal Sur']);
    expect(
      vistaCategorias(household, 'channel', false)
        .filtrar(found)
        .map((c) => c.name),
    ).toEqual(['Canal Sur']);
    const tv = searchByName(canales, 'tv');
    expect(
      vistaCategorias(household, 'channel', false)
        .filtrar(tv)
        .map((c) => c.name),
    ).toEqual(['Gol TV']);
    // unlocked, the locked ones are found; a hidden one never
    const open = vistaCategorias(household, 'channel', true);
    expect(open.filtrar(found).map((c) => c.name)).toEqual(['Canal Noche', 'Canal Madrugada', 'Canal Sur']);
    expect(open.filtrar(tv).map((c) => c.name)).toEqual(['Gol TV']);
  });

  it('over zapping: the favourites skip locked and hidden channels, and wrap over what is left', () => {
    const favoritos = new Set(['Noticias 24', 'Canal Noche', 'Dibus TV', 'Canal Sur']);
    const list = vistaCategorias(household, 'channel', false).filtrar(canalesCategoria(canales, FAVORITOS, favoritos));
    expect(list.map((c) => c.name)).toEqual(['Noticias 24', 'Canal Sur']);
    expect(list[zapIndex(list, list[1], 'down')].name).toBe('Noticias 24');
    expect(list[zapIndex(list, list[0], 'up')].name).toBe('Canal Sur');
    // playing a channel of a category that has been locked meanwhile: down goes to the first one left
    expect(list[zapIndex(list, canales[1], 'down')].name).toBe('Noticias 24');
    const open = vistaCategorias(household, 'channel', true).filtrar(canalesCategoria(canales, FAVORITOS, favoritos));
    expect(open.map((c) => c.name)).toEqual(['Noticias 24', 'Canal Noche', 'Canal Sur']);
  });

  it('over the channels screen: a channel of a category hidden or locked meanwhile gives way to the first open one', () => {
    const records = canales.map((c) => new ModelChannel(c.group, c.name, `http://127.0.0.1/${c.name}`, ''));
    const groups = channelGroups(records);
    const locked = vistaCategorias(household, 'channel', false);
    const [noticias, noche, gol] = records;
    // what plays stays while it is open, also under "Favoritos"
    expect(lugarAbierto({ channel: noticias, category: 'Noticias' }, groups, locked)).toEqual({
      channel: noticias,
      category: 'Noticias',
    });
    expect(lugarAbierto({ channel: gol, category: FAVORITOS }, groups, locked).channel).toBe(gol);
    // locked, in its own category or as a favourite: the first open category in the household's order (Deportes)
    for (const category of ['Adultos', FAVORITOS])
      expect(lugarAbierto({ channel: noche, category }, groups, locked)).toEqual({
        channel: gol,
        category: 'Deportes',
      });
    // unlocked, it stays
    const open = vistaCategorias(household, 'channel', true);
    expect(lugarAbierto({ channel: noche, category: 'Adultos' }, groups, open).channel).toBe(noche);
    // nothing open at all: no channel, "Favoritos" chosen
    const all = aplicarCambio(household, {
      op: 'lista',
      lista: 'ocultas',
      kind: 'channel',
      nombres: ['Noticias', 'Deportes'],
      incluir: true,
    });
    expect(lugarAbierto(null, groups, vistaCategorias(all, 'channel', false))).toEqual({
      channel: undefined,
      category: FAVORITOS,
    });
  });

  it('locks nothing without a PIN, and gives a list untouched back when nothing is hidden or locked', () => {
    const noPin = aplicarCambio(household, { op: 'pin', pin: null });
    const v = vistaCategorias(noPin, 'channel', false);
    expect(v.bloqueada('Adultos')).toBe(false);
    expect(v.filtrar(canales).map((c) => c.group)).not.toContain('Infantil');
    const open = vistaCategorias(AJUSTES_INICIALES, 'series', false);
    expect(open.abierta).toBe(true);
    expect(open.filtrar(canales)).toBe(canales);
    // a kind is ruled by its own lists only
    expect(vistaCategorias(household, 'movie', false).filtrar(canales)).toBe(canales);
  });

  it.each([
    ['XXX', true],
    ['xxx Premium', true],
    ['Adult', true],
    ['ADULTS ONLY', true],
    ['Adultos', true],
    ['Para adultas', true],
    ['Cine +18', true],
    ['18+ noche', true],
    ['+ 18', true],
    ['Adúltos', true],
    ['Adultswim', false],
    ['XXXL Deportes', false],
    ['+180 Grados', false],
    ['Top 118+', false],
    ['Noticias', false],
    ['', false],
  ])('takes %j for a group for adults: %s', (name, adult) => expect(esGrupoAdulto(name)).toBe(adult));

  it('moves a category one place, and not past either end', () => {
    expect(moverCategoria(['A', 'B', 'C'], 'B', 'arriba')).toEqual(['B', 'A', 'C']);
    expect(moverCategoria(['A', 'B', 'C'], 'B', 'abajo')).toEqual(['A', 'C', 'B']);
    expect(moverCategoria(['A', 'B', 'C'], 'A', 'arriba')).toEqual(['A', 'B', 'C']);
    expect(moverCategoria(['A', 'B', 'C'], 'C', 'abajo')).toEqual(['A', 'B', 'C']);
    expect(moverCategoria(['A', 'B'], 'Z', 'abajo')).toEqual(['A', 'B']);
  });

  it('refuses the PIN for a minute after five wrong ones in a row; the right one clears the count', () => {
    let i = SIN_INTENTOS;
    for (let k = 1; k < MAX_FALLOS; k++) {
      i = trasIntento(i, false, 1000);
      expect([i.fallos, esperaRestante(i, 1000)]).toEqual([k, 0]);
    }
    expect(trasIntento(i, true, 1000)).toEqual(SIN_INTENTOS);
    i = trasIntento(i, false, 1000);
    expect(esperaRestante(i, 1000)).toBe(ESPERA_MS);
    expect(esperaRestante(i, 1000 + ESPERA_MS - 1)).toBe(1);
    expect(esperaRestante(i, 1000 + ESPERA_MS)).toBe(0);
    // once the wait is over, five more
    const after = trasIntento(i, false, 1000 + ESPERA_MS);
    expect([after.fallos, esperaRestante(after, 1000 + ESPERA_MS)]).toEqual([1, 0]);
  });
});
