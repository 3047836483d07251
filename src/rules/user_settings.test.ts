import { describe, expect, it } from 'vitest';
import { AJUSTES_INICIALES, type AjusteCambio, ajustesFromMap, aplicarCambio, leerCambio } from './user_settings';

const pin = { sal: 'a'.repeat(32), hash: 'b'.repeat(64), iteraciones: 210_000 };

describe('the settings on the user document', () => {
  it('are the defaults when absent, and follow the account when present', () => {
    expect([ajustesFromMap(undefined), ajustesFromMap(null)]).toEqual([AJUSTES_INICIALES, AJUSTES_INICIALES]);
    expect(AJUSTES_INICIALES).toMatchObject({ pin: null, formatoHora: '12h', ajusteGuia: 0 });
    const a = ajustesFromMap({
      pin,
      bloqueadas: { channel: ['XXX', 'XXX'] },
      orden: { movie: ['B', 'A'] },
      formatoHora: '24h',
      ajusteGuia: -720,
    });
    expect(a).toEqual({
      pin,
      bloqueadas: { channel: ['XXX'], movie: [], series: [] },
      ocultas: { channel: [], movie: [], series: [] },
      orden: { channel: [], movie: ['B', 'A'], series: [] },
      formatoHora: '24h',
      ajusteGuia: -720,
    });
  });

  it.each([
    ['not a map', 'x'],
    ['an unknown key', { tema: 1 }],
    ['a PIN in clear', { pin: '1234' }],
    ['a PIN with a short salt', { pin: { ...pin, sal: 'ab' } }],
    ['a PIN of few rounds', { pin: { ...pin, iteraciones: 10 } }],
    ['a PIN with more fields', { pin: { ...pin, pin: '1234' } }],
    ['a list that is a text', { ocultas: { movie: 'A' } }],
    ['an unknown kind', { ocultas: { radio: ['A'] } }],
    ['a name that is a number', { orden: { series: [1] } }],
    ['another clock', { formatoHora: '12' }],
    ['an offset that is not a half hour', { ajusteGuia: 45 }],
    ['an offset past +14 h', { ajusteGuia: 870 }],
    ['an offset before -12 h', { ajusteGuia: -750 }],
  ])('fail with a type error: %s', (_, ajustes) => {
    expect(() => ajustesFromMap(ajustes)).toThrow(TypeError);
  });

  it('change by whole fields and by names added to or taken from a list, each a new record', () => {
    const changes: AjusteCambio[] = [
      { op: 'lista', lista: 'bloqueadas', kind: 'channel', nombres: ['A', 'B', 'A'], incluir: true },
      { op: 'pin', pin },
      { op: 'lista', lista: 'bloqueadas', kind: 'channel', nombres: ['A', 'C'], incluir: true },
      { op: 'lista', lista: 'ocultas', kind: 'series', nombres: ['D'], incluir: true },
      { op: 'lista', lista: 'bloqueadas', kind: 'channel', nombres: ['B'], incluir: false },
      { op: 'orden', kind: 'movie', nombres: ['Z', 'Y', 'Z'] },
      { op: 'formatoHora', valor: '24h' },
      { op: 'ajusteGuia', minutos: 90 },
    ];
    let a = AJUSTES_INICIALES;
    for (const c of changes) {
      const next = aplicarCambio(a, c);
      expect(next).not.toBe(a);
      a = next;
    }
    expect(a).toEqual({
      pin,
      bloqueadas: { channel: ['A', 'C'], movie: [], series: [] },
      ocultas: { channel: [], movie: [], series: ['D'] },
      orden: { channel: [], movie: ['Z', 'Y'], series: [] },
      formatoHora: '24h',
      ajusteGuia: 90,
    });
    // A change that changes nothing keeps the record.
    expect(aplicarCambio(a, { op: 'lista', lista: 'ocultas', kind: 'series', nombres: ['D'], incluir: true })).toBe(a);
    // The PIN removed takes every lock with it; hidden and ordered categories stay.
    const sinPin = aplicarCambio(a, { op: 'pin', pin: null });
    expect([sinPin.pin, sinPin.bloqueadas.channel, sinPin.ocultas.series]).toEqual([null, [], ['D']]);
    // Each change reads back as itself (a stored queue), and anything else as none.
    for (const c of changes) expect(leerCambio(JSON.parse(JSON.stringify(c)))).toEqual(c);
    for (const bad of [
      { op: 'pin', pin: '1234' },
      { op: 'lista', lista: 'favoritos', kind: 'channel', nombres: [], incluir: true },
      { op: 'orden', kind: 'radio', nombres: [] },
      { op: 'ajusteGuia', minutos: 10 },
      { op: 'nada' },
      null,
    ])
      expect(leerCambio(bad)).toBeNull();
  });
});
