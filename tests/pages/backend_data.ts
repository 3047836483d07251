// What the screens' test pages read from the backend as the app does: the deployment's settings and the cloud, the
// signed-in user's document, the channel playlists in the app's order.
import { doc, type Firestore, getDoc } from 'firebase/firestore/lite';
import { initCloud } from '../../src/cloud/firestore';
import { type AppConfig, loadConfig } from '../../src/config';
import type { ModelChannel } from '../../src/models/model_channels';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { downloadAndParseM3U } from '../../src/playlists';
import { numberChannels } from '../../src/rules/channel_numbers';
import { ajustesFromMap, setUserSettings } from '../../src/rules/user_settings';
import { dataChannels } from '../../src/state/data';

/** The deployment's settings, and the cloud opened with them. */
export async function openCloud(): Promise<{ db: Firestore; cfg: AppConfig }> {
  const cfg = await loadConfig('/config.json');
  return { db: initCloud(cfg), cfg };
}

/** The user document read from the backend becomes the signed-in user, with its settings. */
export async function signInFromBackend(db: Firestore, nombre = 'demo'): Promise<void> {
  const data = (await getDoc(doc(db, 'usuarios', nombre))).data();
  setCurrentUser(Usuario.fromMap(data));
  setUserSettings(ajustesFromMap(data?.ajustes));
}

/** The channels of the backend's playlist document, downloaded in the app's order (its last address first). */
export async function backendChannels(db: Firestore): Promise<ModelChannel[]> {
  const snap = await getDoc(doc(db, 'listas_reproduccion', '1'));
  const addresses = [...((snap.data()?.listasCanales as string[] | undefined) ?? [])].reverse();
  return (await Promise.all(addresses.map((u) => downloadAndParseM3U(u)))).flat();
}

/** The channel catalogue becomes `channels`, numbered as the catalogue load numbers them. */
export async function fillChannels(channels: readonly ModelChannel[]): Promise<void> {
  dataChannels.length = 0;
  for (const c of channels) dataChannels.push(c);
  await numberChannels(dataChannels);
}

/** An inline playlist's "{origin}" becomes this page's origin. */
export function withOrigin(text: string | undefined): string {
  return (text ?? '').replaceAll('{origin}', location.origin);
}
