// The one way the app writes a time of day, for every time it shows (the channel banner, the guide, what is on now
// and next, the programme's page, reminders): a change of clock is made here. The account chooses its clock in
// "Ajustes" (rules/user_settings.ts).

/** 12 hours with AM/PM ("9:30 PM"), or 24 hours ("21:30"). */
export type ClockFormat = '12h' | '24h';

const two = (n: number) => String(n).padStart(2, '0');

/** "12:05 AM", "9:30 AM", "12:00 PM" (12 h); "00:05", "09:30", "21:30" (24 h). On the device's local clock. */
export function clockTime(ms: number, format: ClockFormat): string {
  const d = new Date(ms);
  const h = d.getHours();
  if (format === '24h') return `${two(h)}:${two(d.getMinutes())}`;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${two(d.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** A guide offset as the settings show it: "Sin ajuste", "+1 h 30 min", "−2 h", "+30 min". */
export function textoAjusteGuia(minutos: number): string {
  if (minutos === 0) return 'Sin ajuste';
  const a = Math.abs(minutos);
  const h = Math.floor(a / 60);
  const m = a % 60;
  const parts = [h > 0 ? `${h} h` : '', m > 0 ? `${m} min` : ''].filter((p) => p !== '');
  return `${minutos > 0 ? '+' : '\u2212'}${parts.join(' ')}`;
}
