// The account's "Seguir viendo" list: at most 20 titles, newest first, each where it was left. Pure: no DOM.
import type { SeguirViendo, SeguirViendoTipo } from '../models/seguir_viendo';
import { nearEndSeconds } from './resume';

export const SEGUIR_VIENDO_MAX = 20;
/** A title played further than this share of it is done with. */
export const watchedShare = 0.95;
/** A title left within its first seconds is not worth a place in the row. */
export const minSeguirSeconds = 10;

/** Whether a position is the end of the title: within its last 60 s, or past 95 % of it. */
export function isWatched(posicion: number, duracion: number): boolean {
  return posicion >= duracion - nearEndSeconds || posicion >= duracion * watchedShare;
}

/**
 * The list after `entry`: the title's earlier entry goes; the new one stays unless it is at the end; the list is
 * ordered newest first and cut to 20. An entry older than the one the list holds for the title changes nothing, so
 * two devices' writes give the same list in either order.
 */
export function seguirViendoWith(list: readonly SeguirViendo[], entry: SeguirViendo): SeguirViendo[] {
  const held = list.find((e) => e.nombre === entry.nombre && e.tipo === entry.tipo);
  if (held && held.fecha > entry.fecha) return [...list];
  const rest = list.filter((e) => !(e.nombre === entry.nombre && e.tipo === entry.tipo));
  if (!isWatched(entry.posicion, entry.duracion)) rest.push(entry);
  rest.sort((a, b) => b.fecha - a.fecha);
  return rest.slice(0, SEGUIR_VIENDO_MAX);
}

/** Whether a position is worth writing: past the first seconds of a title whose length is known. */
export function worthKeeping(posicion: number, duracion: number | null): duracion is number {
  return duracion !== null && Number.isFinite(duracion) && duracion > 0 && posicion >= minSeguirSeconds;
}

/** The entries of one kind, newest first. */
export function seguirViendoOf(list: readonly SeguirViendo[], tipo: SeguirViendoTipo): SeguirViendo[] {
  return list.filter((e) => e.tipo === tipo);
}

/** How far the viewer got, from 0 to 1, for the row's progress bar. */
export function seguirProgress(e: SeguirViendo): number {
  return Math.min(1, Math.max(0, e.posicion / e.duracion));
}
