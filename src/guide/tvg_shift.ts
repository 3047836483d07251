// tvg-shift applied where a channel's programmes are read, not where the guide is kept: two channels sharing one
// guide channel (a "+1" channel) may be shifted differently. The value itself is read with the playlist
// (rules/tvg_shift.ts).
import { userSettings } from '../rules/user_settings';
import type { Programme } from './pack';

export function tvgShiftMs(hours: number | undefined): number {
  return hours === undefined || !Number.isFinite(hours) ? 0 : Math.round(hours * 3_600_000);
}

/** How far a channel's guide times move: its tvg-shift, then the account's own "Ajuste de la guía". */
export function channelShiftMs(channel: { readonly tvgShift?: number }): number {
  return tvgShiftMs(channel.tvgShift) + userSettings().ajusteGuia * 60_000;
}

/** The programme as the shifted channel shows it (the same object when there is no shift). */
export function shiftProgramme(p: Programme, ms: number): Programme {
  return ms === 0 ? p : { index: p.index, start: p.start + ms, stop: p.stop + ms, title: p.title };
}
