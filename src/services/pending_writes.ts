import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  type DocumentReference,
  deleteField,
  doc,
  type FieldValue,
  type Firestore,
  runTransaction,
  updateDoc,
} from 'firebase/firestore/lite';
import { firestore } from '../cloud/firestore';
import {
  type FavoritoField,
  historialFront,
  isFavoritoField,
  isPreferenciaField,
  kindOfField,
  type PreferenciaField,
  textList,
  type Usuario,
  validPreferencia,
} from '../models/model_usuario';
import {
  readSeguirViendo,
  readSeguirViendoEntry,
  type SeguirViendo,
  sameTitle,
  seguirViendoDoc,
} from '../models/seguir_viendo';
import type { EncryptedStore } from '../platform/store';
import { seguirViendoWith } from '../rules/seguir_viendo';
import { type AjusteCambio, type Ajustes, aplicarCambio, leerCambio } from '../rules/user_settings';
import { pendingKey, storage } from '../state/values';

// Library writes that did not reach the user's document (no network, server down) wait here, in the encrypted
// store, and are sent again in order when the network returns, while any wait (a periodic retry) and at the next
// sign-in. Every write is an operation on what the document holds when it arrives, never a whole list, so a write
// sent late undoes nothing another device wrote meanwhile: an array union or removal for a favourite, and for the
// history "these titles at the front", applied to the document's history of that moment; a setting, its one field
// (or the names added to or taken from one of its lists); for "Seguir viendo" one title's place, merged into the
// document's list of that moment; a preference of the players is one field set.

export type PendingOp =
  | { op: 'union' | 'remove'; field: FavoritoField; id: string }
  /** The history: `names` (most recent first) moved to its front. */
  | { op: 'front'; names: string[] }
  | { op: 'ajuste'; cambio: AjusteCambio }
  /** One preference of the players (a language, the picture's fit). */
  | { op: 'set'; field: PreferenciaField; value: string }
  /** Where a title was left ("Seguir viendo"); an entry at the title's end takes it off the list. */
  | { op: 'seguir'; entry: SeguirViendo };

export type Sender = (db: Firestore, nombre: string, op: PendingOp) => Promise<void>;

/** The fields of the user's document that a change of the settings writes, under `ajustes`. */
export function ajusteFields(c: AjusteCambio): Record<string, unknown | FieldValue> {
  switch (c.op) {
    case 'pin':
      // Without a PIN nothing stays locked: the locks go with it.
      return c.pin ? { 'ajustes.pin': c.pin } : { 'ajustes.pin': deleteField(), 'ajustes.bloqueadas': deleteField() };
    case 'lista': {
      const names = c.incluir ? arrayUnion(...c.nombres) : arrayRemove(...c.nombres);
      return { [`ajustes.${c.lista}.${c.kind}`]: names };
    }
    case 'orden':
      return { [`ajustes.orden.${c.kind}`]: c.nombres };
    case 'formatoHora':
      return { 'ajustes.formatoHora': c.valor };
    case 'ajusteGuia':
      return { 'ajustes.ajusteGuia': c.minutos };
  }
}

function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

export const sendToDirectory: Sender = (db, nombre, op) => {
  const ref = doc(db, 'usuarios', nombre);
  switch (op.op) {
    case 'union':
      return updateDoc(ref, { [op.field]: arrayUnion(op.id) });
    case 'remove':
      return updateDoc(ref, { [op.field]: arrayRemove(op.id) });
    case 'ajuste':
      return updateDoc(ref, ajusteFields(op.cambio));
    case 'front':
      return inTransaction(db, ref, nombre, (data) => ({
        historial: historialFront(textList(data, 'historial'), op.names),
      }));
    case 'set':
      return updateDoc(ref, { [op.field]: op.value });
    case 'seguir':
      // A list field of another type is replaced: the entries it held are not entries.
      return inTransaction(db, ref, nombre, (data) => ({
        seguirViendo: seguirViendoWith(readSeguirViendo(data.seguirViendo), op.entry).map(seguirViendoDoc),
      }));
  }
};

/**
 * Reads the document and writes `change(its fields)` in one transaction, so what another device writes in between
 * is read again. A field `change` cannot read fails the write for good.
 */
function inTransaction(
  db: Firestore,
  ref: DocumentReference<DocumentData>,
  nombre: string,
  change: (data: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  return runTransaction(db, async (tx) => {
    // A failed read goes to the queue at once: the SDK would retry it with backoff while the line waits. A
    // conflict at commit is still retried by the SDK.
    const snap = await tx.get(ref).catch((e: { message?: string; code?: unknown }) => {
      throw withCode(String(e?.message ?? e), typeof e?.code === 'string' ? e.code : 'unknown');
    });
    if (!snap.exists()) throw withCode(`No document to update: usuarios/${nombre}`, 'not-found');
    let patch: Record<string, unknown>;
    try {
      patch = change(snap.data());
    } catch (e) {
      throw withCode(String(e), 'failed-precondition');
    }
    tx.update(ref, patch);
  });
}

// Refusals that a later attempt cannot change (missing document, access refused, bad request) are not kept.
const PERMANENT = new Set([
  'not-found',
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'invalid-argument',
  'out-of-range',
  'unimplemented',
  'already-exists',
]);

export function isTransient(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code !== 'string' || !PERMANENT.has(code);
}

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string');

/** A stored write as this program sends it, or null when it is none. */
function readOp(v: unknown): PendingOp | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (o.op === 'front') return texts(o.names) ? { op: 'front', names: [...o.names] } : null;
  if (o.op === 'ajuste') {
    const cambio = leerCambio(o.cambio);
    return cambio ? { op: 'ajuste', cambio } : null;
  }
  // Earlier builds queued the whole history as the device saw it. Its titles go to the front of the history the
  // document holds, in their order, so the entries another device added are kept behind them.
  if (o.op === 'historial') return texts(o.list) ? { op: 'front', names: [...o.list] } : null;
  if ((o.op === 'union' || o.op === 'remove') && isFavoritoField(o.field) && typeof o.id === 'string')
    return { op: o.op, field: o.field, id: o.id };
  if (o.op === 'set' && isPreferenciaField(o.field) && validPreferencia(o.field, o.value))
    return { op: 'set', field: o.field, value: o.value };
  if (o.op === 'seguir') {
    const entry = readSeguirViendoEntry(o.entry);
    return entry ? { op: 'seguir', entry } : null;
  }
  return null;
}

export function parseQueue(text: string | null): PendingOp[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(readOp).filter((o): o is PendingOp => o !== null) : [];
  } catch {
    return [];
  }
}

/** What the user saw saved on the device is shown again after a sign-in, before the document has it. */
export function applyPending(u: Usuario, ops: readonly PendingOp[]): void {
  for (const op of ops) {
    if (op.op === 'front') u.historial = historialFront(u.historial, op.names);
    else if (op.op === 'ajuste') continue;
    else if (op.op === 'union') u.addFavorito(op.id, kindOfField(op.field));
    else if (op.op === 'remove') u.removeFavorito(op.id, kindOfField(op.field));
    else if (op.op === 'set') applyPreferencia(u, op.field, op.value);
    else if (op.op === 'seguir') u.seguirViendo = seguirViendoWith(u.seguirViendo, op.entry);
  }
}

/** The settings with the changes still waiting on this device (a new record when there are any). */
export function pendingSettings(a: Ajustes, ops: readonly PendingOp[]): Ajustes {
  return ops.reduce((s, op) => (op.op === 'ajuste' ? aplicarCambio(s, op.cambio) : s), a);
}

/** A preference set on the record as its write sets it on the document. */
export function applyPreferencia(u: Usuario, field: PreferenciaField, value: string): void {
  u.preferencias = { ...u.preferencias, [field]: value };
}

export interface PendingWritesOptions {
  send?: Sender;
  retryMs?: number;
  /** A write with no answer by then counts as failed for now, so one hung request never holds up the line. */
  sendTimeoutMs?: number;
  db?: () => Firestore;
  /** Where the queue is kept (the device's encrypted store). */
  store?: EncryptedStore;
}

/** Rejects like a transient network failure when `p` has not settled within `ms`. */
function withDeadline<T>(p: Promise<T>, ms: number): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    t = setTimeout(() => reject(Object.assign(new Error('no answer'), { code: 'deadline-exceeded' })), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(t));
}

export class PendingWrites {
  private readonly send: Sender;
  private readonly retryMs: number;
  private db: () => Firestore;
  private readonly store: EncryptedStore;
  private readonly queues = new Map<string, PendingOp[]>();
  private chain: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private onlineHooked = false;

  constructor(opts: PendingWritesOptions = {}) {
    const send = opts.send ?? sendToDirectory;
    const timeoutMs = opts.sendTimeoutMs ?? 20_000;
    // A late answer after the deadline is harmless: a union, a removal or a move to the front may be sent twice.
    this.send = (db, nombre, op) => withDeadline(send(db, nombre, op), timeoutMs);
    this.retryMs = opts.retryMs ?? 15_000;
    this.db = opts.db ?? firestore;
    this.store = opts.store ?? storage;
  }

  // Everything runs in one line, so writes reach the document in the order the user made them.
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const p = this.chain.then(job, job);
    this.chain = p.catch(() => {});
    return p;
  }

  private async queueOf(nombre: string): Promise<PendingOp[]> {
    let q = this.queues.get(nombre);
    if (!q) {
      q = parseQueue(await this.store.read(pendingKey(nombre)).catch(() => null));
      this.queues.set(nombre, q);
    }
    return q;
  }

  private async persist(nombre: string, q: PendingOp[]): Promise<void> {
    await this.store.write(pendingKey(nombre), JSON.stringify(q)).catch(() => {});
  }

  // Nothing is being sent while this runs (both happen in the one line), so a waiting move to the front can take in
  // the new one: moving A then B to the front is moving [B, A]. The history commutes with the favourites.
  // A newer value of a waiting preference replaces it, and so does a newer place of a waiting title: each is a
  // value of its own, written in one request whatever came before.
  private enqueue(q: PendingOp[], op: PendingOp): void {
    if (op.op === 'front') {
      const waiting = q.find((o) => o.op === 'front');
      if (waiting?.op === 'front') {
        waiting.names = historialFront(waiting.names, op.names);
        return;
      }
    } else if (op.op === 'set') {
      const i = q.findIndex((o) => o.op === 'set' && o.field === op.field);
      if (i >= 0) {
        q[i] = op;
        return;
      }
    } else if (op.op === 'seguir') {
      const i = q.findIndex((o) => o.op === 'seguir' && sameTitle(o.entry, op.entry));
      if (i >= 0) {
        q[i] = op;
        return;
      }
    }
    q.push(op);
  }

  /** Sends `op` now, or queues it behind earlier writes that are still waiting. Never rejects. */
  submit(nombre: string, op: PendingOp, db?: Firestore): Promise<void> {
    if (db) this.db = () => db;
    return this.serial(async () => {
      const q = await this.queueOf(nombre);
      if (q.length === 0) {
        try {
          await this.send(this.db(), nombre, op);
          return;
        } catch (e) {
          if (!isTransient(e)) return;
          q.push(op);
          await this.persist(nombre, q);
          this.armRetry();
          return;
        }
      }
      this.enqueue(q, op);
      await this.persist(nombre, q);
      await this.drain(nombre, q);
    });
  }

  private async drain(nombre: string, q: PendingOp[]): Promise<void> {
    while (q.length > 0) {
      try {
        await this.send(this.db(), nombre, q[0]);
      } catch (e) {
        if (this.queues.get(nombre) !== q) return;
        if (isTransient(e)) {
          this.armRetry();
          return;
        }
      }
      // Forgotten at sign-out while this write was under way: the store is being emptied, write nothing back.
      if (this.queues.get(nombre) !== q) return;
      q.shift();
      await this.persist(nombre, q);
    }
    this.disarmIfIdle();
  }

  /** Loads the user's stored queue (at sign-in) and starts sending it; returns what was waiting. */
  async resume(nombre: string): Promise<PendingOp[]> {
    const ops = await this.serial(async () => [...(await this.queueOf(nombre))]);
    if (ops.length > 0) void this.flush(nombre);
    return ops;
  }

  flush(nombre: string): Promise<void> {
    return this.serial(async () => this.drain(nombre, await this.queueOf(nombre)));
  }

  flushAll(): Promise<void> {
    return Promise.all([...this.queues.keys()].map((n) => this.flush(n))).then(() => {});
  }

  /** Sign-out: give the waiting writes a short chance, then forget them (the store is being emptied). */
  async flushAndForget(nombre: string, timeoutMs: number): Promise<void> {
    let t: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      t = setTimeout(resolve, timeoutMs);
    });
    const q = this.queues.get(nombre);
    if (q && q.length > 0) await Promise.race([this.flush(nombre), timeout]);
    clearTimeout(t);
    this.queues.clear();
    this.disarmIfIdle();
  }

  /** The writes of `nombre` still waiting, in order (as far as this run has read the stored queue). */
  waiting(nombre: string): readonly PendingOp[] {
    return [...(this.queues.get(nombre) ?? [])];
  }

  pendingCount(nombre: string): number {
    return this.queues.get(nombre)?.length ?? 0;
  }

  private readonly onOnline = () => {
    void this.flushAll();
  };

  private armRetry(): void {
    if (!this.onlineHooked && typeof window !== 'undefined') {
      window.addEventListener('online', this.onOnline);
      this.onlineHooked = true;
    }
    if (this.timer) return;
    this.timer = setInterval(() => void this.flushAll(), this.retryMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private disarmIfIdle(): void {
    for (const q of this.queues.values()) if (q.length > 0) return;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.onlineHooked) window.removeEventListener('online', this.onOnline);
    this.onlineHooked = false;
  }
}

export const pendingWrites = new PendingWrites();
