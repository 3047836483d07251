import type { Firestore } from 'firebase/firestore/lite';
import { firestore } from '../cloud/firestore';
import { currentUser, historialWith } from '../models/model_usuario';
import { type FavField, type PendingWrites, pendingWrites } from './pending_writes';

function tryFirestore(): Firestore | undefined {
  try {
    return firestore();
  } catch {
    return undefined;
  }
}

function fieldOf(kind: string): FavField {
  if (kind === 'channel') return 'favoritosChannels';
  if (kind === 'movie') return 'favoritosMovies';
  return 'favoritosSeries';
}

/**
 * Changes the signed-in user's favourites and history: the record first (the screen shows it at once), then the
 * document. Callers do not wait; a write the network refuses waits in the pending queue and is sent later.
 */
export class UsuarioServices {
  // The instance is taken at creation when the cloud is ready; the queue falls back to the default one.
  private readonly db: Firestore | undefined;

  constructor(
    db?: Firestore,
    private readonly queue: PendingWrites = pendingWrites,
  ) {
    this.db = db ?? tryFirestore();
  }

  addFavorito(id: string, kind: string): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    u.addFavorito(id, kind);
    return this.queue.submit(u.nombre, { op: 'union', field: fieldOf(kind), id }, this.db);
  }

  removeFavorito(id: string, kind: string): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    u.removeFavorito(id, kind);
    return this.queue.submit(u.nombre, { op: 'remove', field: fieldOf(kind), id }, this.db);
  }

  saveHistorial(name: string): Promise<void> {
    const u = currentUser;
    if (!u) return Promise.resolve();
    const list = historialWith(u.historial, name);
    u.historial = list;
    return this.queue.submit(u.nombre, { op: 'historial', list: [...list] }, this.db);
  }
}
