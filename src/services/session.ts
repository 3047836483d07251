import { endCloudSession } from '../cloud/auth';
import { currentUser, setCurrentUser } from '../models/model_usuario';
import { setUserSettings } from '../rules/user_settings';
import { olvidarParental } from '../state/parental';
import { storage } from '../state/values';
import { nav } from '../toolkit';
import { pendingWrites } from './pending_writes';

// How long sign-out waits for library writes still queued before they are dropped with the store.
const SIGN_OUT_FLUSH_MS = 3000;

/** Sign-out: no user, queued writes sent if the network allows, the store emptied, a fresh sign-in screen. */
export async function cerrarsesion(): Promise<void> {
  try {
    const u = currentUser;
    setCurrentUser(null);
    setUserSettings(null);
    olvidarParental();
    if (u) await pendingWrites.flushAndForget(u.nombre, SIGN_OUT_FLUSH_MS);
    // After the flush, which still needs the session's token.
    await endCloudSession().catch(() => {});
    await storage.deleteAll();
    nav.replaceAllWith('LoginPage');
  } catch {
    // a failed sign-out leaves the current screen as it is
  }
}
