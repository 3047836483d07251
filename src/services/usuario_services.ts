import type { Firestore } from 'firebase/firestore/lite';
import { readUsuarioDocument } from '../cloud/documents';
import { firestoreIfReady } from '../cloud/firestore';
import {
  currentUser,
  FAVORITO_FIELDS,
  type FavoritoField,
  type FavoritoKind,
  historialWith,
  type PreferenciaField,
  validPreferencia,
} from '../models/model_usuario';
import { readSeguirViendo, type SeguirViendo } from '../models/seguir_viendo';
import { seguirViendoWith } from '../rules/seguir_viendo';
import { type AjusteCambio, aplicarCambio, setUserSettings, userSettings } from '../rules/user_settings';
import { applyPreferencia, type PendingWrites, pendingWrites } from './pending_writes';

// A kind none of the three (only from outside the program) writes to the series list, as the record's rule allows.
function fieldOf(kind: FavoritoKind): FavoritoField {
  return Object.hasOwn(FAVORITO_FIELDS, kind) ? FAVORITO_FIELDS[kind] : FAVORITO_FIELDS.series;
}

/**
 * Changes the signed-in user's favourites, history, player preferences and "Seguir viendo": the record first (the screen shows it at once), then the
 * document. Callers do not wait; a write the network refuses waits in the pending queue and is sent later.
 */
export class UsuarioServices {
  // The instance is taken at creation when the cloud is ready; the queue falls back to the default one.
  private readonly db: Firestore | undefined;

  constructor(
    db?: Firestore,
    private readonly queue: PendingWrites = pendingWrites,
  ) {
    this.db = db ?? firestoreIfReady() ?? undefined;
  }

  addFavorito(id: string, kind: FavoritoKind): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    u.addFavorito(id, kind);
    return this.queue.submit(u.nombre, { op: 'union', field: fieldOf(kind), id }, this.db);
  }

  removeFavorito(id: string, kind: FavoritoKind): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    u.removeFavorito(id, kind);
    return this.queue.submit(u.nombre, { op: 'remove', field: fieldOf(kind), id }, this.db);
  }

  /** The title goes to the front of the record's history, and of the document's history as it is when it arrives. */
  saveHistorial(name: string): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    u.historial = historialWith(u.historial, name);
    return this.queue.submit(u.nombre, { op: 'front', names: [name] }, this.db);
  }

  /** One change of the account's settings: the process-wide ones (a new record) at once, then the document. */
  cambiarAjuste(cambio: AjusteCambio): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    setUserSettings(aplicarCambio(userSettings(), cambio));
    return this.queue.submit(u.nombre, { op: 'ajuste', cambio }, this.db);
  }

  /**
   * Keeps a choice of the players on the account (a language, "" for subtitles off, the picture's fit); the same
   * value again writes nothing. A value the field cannot hold is refused here, before it reaches the record.
   */
  savePreferencia(field: PreferenciaField, value: string): Promise<void> {
    const u = currentUser;
    if (!u || !validPreferencia(field, value) || u.preferencias[field] === value) return Promise.resolve();
    applyPreferencia(u, field, value);
    return this.queue.submit(u.nombre, { op: 'set', field, value }, this.db);
  }

  /**
   * Reads the account's "Seguir viendo" again (another device may have played since sign-in) and takes it into
   * the record, each title at its newer place; gives up quietly after `timeoutMs` or on any failure.
   */
  async refreshSeguirViendo(timeoutMs = 3000): Promise<void> {
    const u = currentUser;
    if (!u || !this.db) return;
    let t: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      t = setTimeout(() => resolve(undefined), timeoutMs);
    });
    try {
      const data = await Promise.race([readUsuarioDocument(this.db, u.nombre), late]);
      if (!data || currentUser !== u) return;
      // The document's list, with what this device has not sent yet on top (as a write of it will do).
      let merged = readSeguirViendo(data.seguirViendo);
      for (const op of this.queue.waiting(u.nombre))
        if (op.op === 'seguir') merged = seguirViendoWith(merged, op.entry);
      u.seguirViendo = merged;
    } catch {
      // the list kept from sign-in stands
    } finally {
      clearTimeout(t);
    }
  }

  /** Where a title was left: into the account's "Seguir viendo", or off it when it was played to its end. */
  saveSeguirViendo(entry: SeguirViendo): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    u.seguirViendo = seguirViendoWith(u.seguirViendo, entry);
    return this.queue.submit(u.nombre, { op: 'seguir', entry }, this.db);
  }
}
