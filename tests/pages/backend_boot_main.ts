// Boots the cloud layer the way the app does (config.json, then the SDK on firestoreHost) and reads admin/1.
// `?host=` points the SDK at another backend, to exercise CORS from a real browser.
import { doc, getDoc, updateDoc } from 'firebase/firestore/lite';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { exposeForTests } from '../../src/util/test_handle';

interface BootResult {
  admin: Record<string, unknown> | null;
  listas: Record<string, unknown> | null;
  missingUpdate: string;
  refusedUpdate: string;
  error?: string;
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

async function boot(): Promise<BootResult> {
  const cfg = await loadConfig('/config.json');
  const host = new URLSearchParams(location.search).get('host');
  const db = initCloud(host ? { ...cfg, firestoreHost: host } : cfg);
  const admin = await getDoc(doc(db, 'admin', '1'));
  const listas = await getDoc(doc(db, 'listas_reproduccion', '1'));
  return {
    admin: admin.exists() ? admin.data() : null,
    listas: listas.exists() ? listas.data() : null,
    missingUpdate: await codeOf(updateDoc(doc(db, 'usuarios', 'nadie'), { historial: [] })),
    refusedUpdate: await codeOf(updateDoc(doc(db, 'admin', '1'), { showMovies: false })),
  };
}

declare module '../../src/util/test_handle' {
  interface TestHandle {
    boot: BootResult;
  }
}

boot()
  .then((r) => exposeForTests('boot', r))
  .catch((e: unknown) =>
    exposeForTests('boot', { admin: null, listas: null, missingUpdate: '', refusedUpdate: '', error: String(e) }),
  )
  .finally(() => {
    document.getElementById('estado')!.textContent = 'listo';
  });
