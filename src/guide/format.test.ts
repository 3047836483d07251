import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJUSTES_INICIALES, aplicarCambio, setUserSettings } from '../rules/user_settings';
import { avanceGuia, diaFranjaGuia, diaGuia, franjaGuia, horaGuia, proximaHoraGuia } from './format';

// Local times: the guide shows the device's clock.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

// The account's clock, 24 hours here (the default 12-hour one is the first test's).
beforeEach(() => setUserSettings(aplicarCambio(AJUSTES_INICIALES, { op: 'formatoHora', valor: '24h' })));
afterEach(() => setUserSettings(null));

describe('guide times and days', () => {
  it("follow the account's clock, 12 hours unless it chose 24", () => {
    setUserSettings(null);
    expect(franjaGuia(at(2026, 12, 20, 20, 30), at(2026, 12, 21, 0, 15))).toBe('8:30 PM–12:15 AM');
    expect(proximaHoraGuia(at(2026, 12, 22, 6, 30), at(2026, 12, 21, 23, 50))).toBe('Mañana 6:30 AM');
  });

  it.each([
    [at(2026, 12, 20, 20, 30), '20:30'],
    [at(2026, 12, 20, 8, 5), '08:05'],
    [at(2026, 12, 20, 0, 0), '00:00'],
    [at(2026, 12, 20, 23, 59), '23:59'],
  ])('%s is %s', (ms, text) => expect(horaGuia(ms)).toBe(text));

  it('writes a programme as start–end', () => {
    expect(franjaGuia(at(2026, 12, 20, 20, 30), at(2026, 12, 20, 21, 15))).toBe('20:30–21:15');
  });

  const now = at(2026, 12, 21, 23, 50); // a Monday night
  it.each([
    [at(2026, 12, 21, 0, 10), 'Hoy'],
    [at(2026, 12, 22, 0, 10), 'Mañana'],
    [at(2026, 12, 23, 20, 0), 'Mié 23 Dic'],
    [at(2026, 12, 27, 9, 0), 'Dom 27 Dic'],
    [at(2027, 1, 2, 9, 0), 'Sáb 2 Ene'],
    [at(2026, 12, 20, 22, 0), 'Dom 20 Dic'],
  ])('%s is %s', (ms, text) => expect(diaGuia(ms, now)).toBe(text));

  it('writes a day with a programme, and a next start with its day only when it is not today', () => {
    expect(diaFranjaGuia(at(2026, 12, 21, 20, 30), at(2026, 12, 21, 21, 15), now)).toBe('Hoy 20:30–21:15');
    expect(diaFranjaGuia(at(2026, 12, 21, 23, 30), at(2026, 12, 22, 0, 30), now)).toBe('Hoy 23:30–00:30');
    expect(proximaHoraGuia(at(2026, 12, 21, 23, 55), now)).toBe('23:55');
    expect(proximaHoraGuia(at(2026, 12, 22, 6, 30), now)).toBe('Mañana 06:30');
    expect(proximaHoraGuia(at(2026, 12, 23, 6, 30), now)).toBe('Mié 23 Dic 06:30');
  });

  it('measures the progress of a programme, held between 0 and 1', () => {
    expect(avanceGuia(0, 100, 25)).toBe(0.25);
    expect(avanceGuia(0, 100, -5)).toBe(0);
    expect(avanceGuia(0, 100, 150)).toBe(1);
    expect(avanceGuia(10, 10, 10)).toBe(0);
  });
});
