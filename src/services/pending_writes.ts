import { arrayRemove, arrayUnion, doc, type Firestore, updateDoc } from 'firebase/firestore/lite';
import { firestore } from '../cloud/firestore';
import { pendingKey, storage } from '../constants/values';
import type { Usuario } from '../models/model_usuario';

// Library writes that did not reach the user's document (no network, server down) wait here, in the encrypted
// store, and are sent again in order when the network returns, while any wait (a periodic retry) and at the next
// sign-in. Replaying an array-union or array-remove is harmless; for the history only the latest whole list counts.

export type FavField = 'favoritosChannels' | 'favoritosMovies' | 'favoritosSeries';

export type PendingOp = { op: 'union' | 'remove'; field: FavField; id: string } | { op: 'historial'; list: string[] };

export type Sender = (db: Firestore, nombre: string, op: PendingOp) => Promise<void>;

export const sendToDirectory: Sender = (db, nombre, op) => {
  const ref = doc(db, 'usuarios', nombre);
  switch (op.op) {
    case 'union':
      return updateDoc(ref, { [op.field]: arrayUnion(op.id) });
    case 'remove':
      return updateDoc(ref, { [op.field]: arrayRemove(op.id) });
    case 'historial':
      return updateDoc(ref, { historial: op.list });
  }
};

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

const FIELDS: readonly string[] = ['favoritosChannels', 'favoritosMovies', 'favoritosSeries'];

function validOp(v: unknown): v is PendingOp {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  if (o.op === 'historial') return Array.isArray(o.list) && o.list.every((e) => typeof e === 'string');
  return (
    (o.op === 'union' || o.op === 'remove') &&
    typeof o.field === 'string' &&
    FIELDS.includes(o.field) &&
    typeof o.id === 'string'
  );
}

export function parseQueue(text: string | null): PendingOp[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(validOp) : [];
  } catch {
    return [];
  }
}

const KIND_OF: Record<FavField, string> = {
  favoritosChannels: 'channel',
  favoritosMovies: 'movie',
  favoritosSeries: 'series',
};

/** What the user saw saved on the device is shown again after a sign-in, before the document has it. */
export function applyPending(u: Usuario, ops: readonly PendingOp[]): void {
  for (const op of ops) {
    if (op.op === 'historial') u.historial = [...op.list];
    else if (op.op === 'union') u.addFavorito(op.id, KIND_OF[op.field]);
    else u.removeFavorito(op.id, KIND_OF[op.field]);
  }
}

export interface PendingWritesOptions {
  send?: Sender;
  retryMs?: number;
  /** A write with no answer by then counts as failed for now, so one hung request never holds up the line. */
  sendTimeoutMs?: number;
  db?: () => Firestore;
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
  private readonly queues = new Map<string, PendingOp[]>();
  private chain: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private onlineHooked = false;

  constructor(opts: PendingWritesOptions = {}) {
    const send = opts.send ?? sendToDirectory;
    const timeoutMs = opts.sendTimeoutMs ?? 20_000;
    // A late answer after the deadline is harmless: unions, removes and whole-history writes may be sent twice.
    this.send = (db, nombre, op) => withDeadline(send(db, nombre, op), timeoutMs);
    this.retryMs = opts.retryMs ?? 15_000;
    this.db = opts.db ?? firestore;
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
      q = parseQueue(await storage.read(pendingKey(nombre)).catch(() => null));
      this.queues.set(nombre, q);
    }
    return q;
  }

  private async persist(nombre: string, q: PendingOp[]): Promise<void> {
    await storage.write(pendingKey(nombre), JSON.stringify(q)).catch(() => {});
  }

  private enqueue(q: PendingOp[], op: PendingOp): void {
    if (op.op === 'historial') {
      const i = q.findIndex((o) => o.op === 'historial');
      if (i >= 0) q.splice(i, 1);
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
