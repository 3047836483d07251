// How the guide writes times and days: times on the account's clock ("8:30 PM", or "20:30" on the 24-hour one), and
// days as "Hoy", "Mañana", else "Mié 23 Dic". All on the device's local clock; the time of day as every time the app
// shows (rules/clock.ts).
import { clockTime } from '../rules/clock';
import { userSettings } from '../rules/user_settings';

const DIAS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "8:30 PM", "8:05 AM"; "20:30", "08:05" on the 24-hour clock. */
export function horaGuia(ms: number): string {
  return clockTime(ms, userSettings().formatoHora);
}

/** "20:30–21:15". */
export function franjaGuia(start: number, stop: number): string {
  return `${horaGuia(start)}–${horaGuia(stop)}`;
}

function dayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 86_400_000);
}

/** "Hoy", "Mañana", else "Mié 23 Dic" (also for days gone by). */
export function diaGuia(ms: number, now: number): string {
  const diff = dayNumber(ms) - dayNumber(now);
  if (diff === 0) return 'Hoy';
  if (diff === 1) return 'Mañana';
  const d = new Date(ms);
  return `${DIAS[d.getDay()]} ${d.getDate()} ${MESES[d.getMonth()]}`;
}

/** "Hoy 20:30", "Mañana 06:30", "Mié 23 Dic 06:30". */
export function diaHoraGuia(ms: number, now: number): string {
  return `${diaGuia(ms, now)} ${horaGuia(ms)}`;
}

/** "Hoy 20:30–21:15": the day of the start. */
export function diaFranjaGuia(start: number, stop: number, now: number): string {
  return `${diaGuia(start, now)} ${franjaGuia(start, stop)}`;
}

/** A start as a line of what comes next writes it: the time alone today, with its day on another ("Mañana 06:30"). */
export function proximaHoraGuia(ms: number, now: number): string {
  return diaGuia(ms, now) === 'Hoy' ? horaGuia(ms) : diaHoraGuia(ms, now);
}

/** How far a programme has run at `now`, 0..1. */
export function avanceGuia(start: number, stop: number, now: number): number {
  if (stop <= start) return 0;
  return Math.min(1, Math.max(0, (now - start) / (stop - start)));
}
